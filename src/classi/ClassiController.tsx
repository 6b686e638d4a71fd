import { Classe } from '../dao/Classe';
import { appLog } from '../helper/appLog';
import { MyRouter } from '../helper/MyRouter';
import { MySession } from '../helper/MySession';
import { Utility } from '../helper/Utility';
import { AlunniController } from '../alunni/AlunniController';
import { Navigator } from '../helper/navigation';
import { ClasseScreen } from './ClasseScreen';
import { ElencoClassiScreen } from './ElencoClassiScreen';

/** Navigation, dialogs and data entry points around classes. Holds no state. */
export class ClassiController {
  static refreshElencoClassiScreen() {
    MyRouter.pushNamed('elencoclassi');
  }

  /**
   * Every class by name and description. A failed load gives the empty list; `onErrore` lets
   * the screen say that something went wrong instead of presenting it as no classes.
   */
  static async caricaElencoClassi(onErrore?: (error: unknown) => void): Promise<Classe[]> {
    try {
      return await Classe.getElencoClassi();
    } catch (error) {
      appLog.e(`caricaElencoClassi: ${String(error)}`);
      onErrore?.(error);
      return [];
    }
  }

  static inserisciNuovaClasse(nome: string, descrizione: string, numeroAlunniIniziale: string) {
    appLog.d(
      `ClassiController.inserisciNuovaClasse(nome:${nome},descrizione:${descrizione},numeroAlunniIniziale:${numeroAlunniIniziale})`,
    );
    return Classe.inserisciNuovaClasse(nome, descrizione, Utility.toInt(numeroAlunniIniziale));
  }

  static modificaClasse(idClasse: string, nome: string, descrizione: string) {
    appLog.d(`modificaClasse(id:${idClasse},nome:${nome},descrizione:${descrizione})`);
    return Classe.modificaClasse(idClasse, nome, descrizione);
  }

  static selezionaClasse(classe: Classe) {
    MySession.idClasseSelezionata = classe.id;
    MySession.nomeClasseSelezionata = classe.nome;
    MySession.descrizioneClasseSelezionata = classe.descrizione;
    MySession.numeroAlunniClasseSelezionata = classe.numAlunni;
    AlunniController.mostraElencoAlunni(classe.id ?? '', classe.descrizione);
  }

  static goInserisciModificaClasse(modifica: boolean, classe: Classe) {
    MySession.isModificaClasse = modifica;
    Navigator.push(<ClasseScreen classe={classe} />, { name: 'ClasseScreen', animated: true });
  }

  static mostraElencoClassi() {
    Navigator.push(<ElencoClassiScreen />, { name: 'elencoclassi', animated: true });
  }
}
