import type { Alunno } from '../dao/Alunno';
import { Alunno as AlunnoRecord } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { appLog } from '../helper/appLog';
import { MyRouter } from '../helper/MyRouter';

/** Navigation, dialogs and data entry points of the student screens. Holds no state. */
export class AlunniController {
  static mostraElencoAlunni(idClasse: string | undefined, descrizione: string | undefined) {
    appLog.d(`Classe selezionata: ${descrizione} (id:${idClasse})`);
    MyRouter.pushNamed('Screen_elencoAlunni');
  }

  static caricaElencoAlunni(idClasse: string | undefined): Promise<Alunno[]> {
    return Classe.getElencoAlunniByIdClasse(idClasse ?? '');
  }

  static goInserisciModificaAlunno() {
    MyRouter.pushNamed('AlunnoScreen');
  }

  static confermaEstrazioneAlunno(alunno: Alunno) {
    return alunno.incrementaNumeroSorteggi();
  }

  static modificaAlunno(idAlunno: string, nome: string, cognome: string, numEstrazioni: string) {
    return AlunnoRecord.modificaAlunno(idAlunno, nome, cognome, numEstrazioni);
  }

  static inserisciNuovoAlunno(nome: string, cognome: string, idClasse: string, numEstrazioni: number) {
    return AlunnoRecord.inserisciNuovoAlunno(nome, cognome, idClasse, numEstrazioni);
  }

  static inserisciAlunniFromElenco(idClasse: string, testo: string) {
    return AlunnoRecord.inserisciAlunniFromElenco(idClasse, testo);
  }
}
