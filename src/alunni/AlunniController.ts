import type { Alunno } from '../dao/Alunno';
import { Alunno as AlunnoRecord } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { appLog } from '../helper/appLog';
import { MyRouter } from '../helper/MyRouter';
import { MySession } from '../helper/MySession';
import { Toast } from '../helper/Toast';
import { AlunniDialogs } from './AlunniDialogs';

/** What the student screens say when a data operation fails with an error. */
export const MESSAGGIO_ERRORE = 'Si è verificato un Errore.';

const errore = (operazione: string) => (error: unknown) => {
  appLog.e(`${operazione}: ${String(error)}`);
  void Toast.show(MESSAGGIO_ERRORE, 'long');
};

const mostraElencoClasseSelezionata = () =>
  AlunniController.mostraElencoAlunni(MySession.idClasseSelezionata, MySession.descrizioneClasseSelezionata);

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

  /** The hand-picked draw: asks, counts the draw, then shows the list again. */
  static goSorteggiaAlunno(alunno: Alunno) {
    return AlunniDialogs.sorteggioManuale(alunno, (close) => {
      void AlunniController.sorteggiaAlunnoScelto(alunno).then((fatto) => {
        close();
        if (fatto) mostraElencoClasseSelezionata();
      });
    });
  }

  /**
   * Counts one draw of a hand-picked student and writes its names again. The count is raised
   * by the database, so a card read before another draw cannot store an older count; the
   * empty count text leaves the stored count alone while the names are written. False when a
   * statement failed (the teacher has been told).
   */
  static async sorteggiaAlunnoScelto(alunno: Alunno): Promise<boolean> {
    try {
      await AlunniController.confermaEstrazioneAlunno(alunno);
      await AlunniController.modificaAlunno(alunno.id, alunno.nome, alunno.cognome, '');
      return true;
    } catch (error) {
      errore('sorteggiaAlunnoScelto')(error);
      return false;
    }
  }

  /** Asks, deletes the student, then shows the list again. */
  static goEliminaAlunno(alunno: Alunno) {
    return AlunniDialogs.eliminaAlunno(alunno, (close) => {
      void AlunnoRecord.eliminaAlunno(alunno.id).then(
        () => {
          close();
          mostraElencoClasseSelezionata();
        },
        (error: unknown) => {
          errore('eliminaAlunno')(error);
          close();
        },
      );
    });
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
