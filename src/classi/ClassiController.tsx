import { esegui } from '../dominio/comandi';
import { Classe } from '../dao/Classe';
import { appLog } from '../lib/appLog';
import { classeAttuale, dialogClasse } from '../dominio/eliminaClasse';
import { MyRouter } from '../shell/navigation/MyRouter';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { Toast } from '../shell/overlays/Toast';
import { Utility } from '../lib/Utility';

/** The most placeholder students a new class can be given. */
export const MAX_ALUNNI_INIZIALI = 1000;

/** The routes of the class lists, where the class screens go back to. */
export const ROUTE_ELENCHI_CLASSI = ['MainScreen', 'ElencoClassiScreen'] as const;

/** Said once the draw counts of a class are back to 0. */
export const SORTEGGI_AZZERATI = 'Sorteggi azzerati';

const alunni = (n: number) => Utility.plurale(n, 'alunno', 'alunni');

/** The description line of the reset dialog: name description (n alunni) ? */
export const descrizioneResetSorteggi = (c: Classe) =>
  `${c.nome} ${c.descrizione} (${alunni(c.numAlunni)}) ?`;

/** Navigation, dialogs and data entry points around classes. Holds no state. */
export class ClassiController {
  static refreshElencoClassiScreen() {
    MyRouter.push({ name: 'ElencoClassiScreen' });
  }

  /**
   * Every class by name and description. A failed load is said and gives the empty list;
   * `onErrore` lets the screen mark it, instead of presenting it as no classes.
   */
  static async caricaElencoClassi(onErrore?: (error: unknown) => void): Promise<Classe[]> {
    try {
      return await Classe.getElencoClassi();
    } catch (error) {
      void segnalaErrore(error, 'caricaElencoClassi');
      onErrore?.(error);
      return [];
    }
  }

  /**
   * Stores a new class with the typed number of placeholder students. A number below 0 or above
   * `MAX_ALUNNI_INIZIALI` gives none, as a text that is not a number does: a mistyped hundred
   * thousand would otherwise keep the phone busy for minutes, and a larger one exhaust its memory.
   */
  static inserisciNuovaClasse(nome: string, descrizione: string, numeroAlunniIniziale: string) {
    appLog.d(
      `ClassiController.inserisciNuovaClasse(nome:${nome},descrizione:${descrizione},numeroAlunniIniziale:${numeroAlunniIniziale})`,
    );
    const numero = Utility.toInt(numeroAlunniIniziale);
    return esegui('nuovaClasse', {
      nome,
      descrizione,
      numeroAlunni: numero > 0 && numero <= MAX_ALUNNI_INIZIALI ? numero : 0,
    });
  }

  static modificaClasse(idClasse: string, nome: string, descrizione: string) {
    appLog.d(`modificaClasse(id:${idClasse},nome:${nome},descrizione:${descrizione})`);
    return esegui('modificaClasse', { idClasse, nome, descrizione });
  }

  /** The class the teacher works in from now on, and its student list. */
  static selezionaClasse(classe: Classe, { giaAtteso = false } = {}) {
    appLog.d(`Classe selezionata: ${classe.descrizione} (id:${classe.id})`);
    // Its students are read from the tap on: the page comes with its first cards. A tap given
    // to the start-up copy has waited for the app already: its page comes at once.
    void MyRouter.apri(
      { name: 'ElencoAlunniScreen', params: { classe } },
      giaAtteso ? { attesaMassima: 0 } : {},
    );
  }

  static goInserisciModificaClasse(modifica: boolean, classe: Classe) {
    MyRouter.push({ name: 'ClasseScreen', params: { classe, modifica } }, { animated: true });
  }

  static mostraElencoClassi() {
    MyRouter.push({ name: 'ElencoClassiScreen' }, { animated: true });
  }

  /** Asks before setting every draw count of the class back to 0; the form stays open underneath. */
  static async goEliminaSorteggiAlunniClasse(classe: Classe) {
    const attuale = await classeAttuale(classe);
    if (attuale === undefined) return;
    dialogClasse('Reset sorteggi alunni della classe: ', descrizioneResetSorteggi(attuale), (close) => {
      void esegui('azzera', { idClasse: attuale.id ?? '' }).then(
        () => void Toast.show(SORTEGGI_AZZERATI),
        (error: unknown) => segnalaErrore(error, 'azzeraEstrazioniClasse'),
      );
      close();
    });
  }
}
