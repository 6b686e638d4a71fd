import { esegui } from '../dominio/comandi';
import type { Alunno } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { Interrogazione, type StatoValutazione } from '../dao/Interrogazione';
import { appLog } from '../lib/appLog';
import { Clock } from '../lib/Clock';
import { MyRouter } from '../shell/navigation/MyRouter';
import { MySession } from '../dominio/MySession';
import { segnalaErrore } from '../shell/overlays/segnalaErrore';
import { AlunniDialogs } from './AlunniDialogs';

/** The route of the student list, where the student screens go back to. */
export const ROUTE_ELENCO_ALUNNI = 'ElencoAlunniScreen';

/** A class's students with, by student id, their last questioning and their marks. */
export interface SchedeAlunni {
  alunni: Alunno[];
  /** When each student was last questioned ("AAAA-MM-GG HH:MM:SS"), by student id. */
  ultime: ReadonlyMap<string, string>;
  /** Each student's questioning awaiting a mark and last mark, by student id. */
  valutazioni: ReadonlyMap<string, StatoValutazione>;
}

/**
 * The class's last counted draw as the list may offer it for undoing: one counted today, and
 * newer than any draw of the class undone since the app started.
 */
function offribile(ultima: Interrogazione | undefined): Interrogazione | undefined {
  if (ultima === undefined || !ultima.dataOra.startsWith(`${Clock.oggi()} `)) return undefined;
  if (Number(ultima.id) <= (MySession.annullateFinoA.get(ultima.idClasse) ?? 0)) return undefined;
  return ultima;
}

/** Navigation, dialogs and data entry points of the student screens. Holds no state. */
export class AlunniController {
  /** The class's students; today's absences are read first. */
  static async caricaElencoAlunni(idClasse: string | undefined): Promise<Alunno[]> {
    return (await AlunniController.caricaSchede(idClasse)).alunni;
  }

  /** The class's students with their last questionings and marks; today's absences first. */
  static async caricaSchede(idClasse: string | undefined): Promise<SchedeAlunni> {
    // Without the saved absences the list still shows: everyone present, as before.
    await MySession.caricaAssenze().catch((error: unknown) => appLog.e(`caricaAssenze: ${String(error)}`));
    const [alunni, ultime, valutazioni] = await Promise.all([
      Classe.getElencoAlunniByIdClasse(idClasse ?? ''),
      Interrogazione.ultimeInterrogazioni(idClasse ?? ''),
      Interrogazione.valutazioni(idClasse ?? ''),
    ]);
    return { alunni, ultime, valutazioni };
  }

  /**
   * The class's last counted draw that the list offers to undo: one counted today, and newer
   * than any draw of the class undone since the app started.
   */
  static async ultimaAnnullabile(idClasse: string | undefined): Promise<Interrogazione | undefined> {
    return offribile(await Interrogazione.ultimaAnnullabile(idClasse ?? ''));
  }

  /** Undoes one counted draw; false when it was already undone. */
  static async annullaEstrazione(interrogazione: Interrogazione): Promise<boolean> {
    const fatto = await esegui('annulla', { interrogazione });
    const id = Number(interrogazione.id);
    if (fatto && id > (MySession.annullateFinoA.get(interrogazione.idClasse) ?? 0))
      MySession.annullateFinoA.set(interrogazione.idClasse, id);
    return fatto;
  }

  /** Asks before removing a questioning from a student's history, naming its date. */
  static goEliminaInterrogazione(data: string, onElimina: (close: () => void) => void) {
    return AlunniDialogs.conferma({
      titolo: "Eliminare l'interrogazione",
      testo: `del ${data} ?`,
      azione: 'Elimina',
      onConferma: onElimina,
    });
  }

  /** Asks before undoing the draw the list offers, naming its time and student. */
  static goAnnullaEstrazione(ora: string, nome: string, onAnnulla: () => Promise<unknown>) {
    return AlunniDialogs.conferma({
      titolo: "Annullare l'estrazione",
      testo: `delle ${ora}: ${nome} ?`,
      azione: 'Annulla estrazione',
      onConferma: (close) => void onAnnulla().finally(close),
    });
  }

  /** The roll call of a class. */
  static goAppello(classe: Classe) {
    MyRouter.push({ name: 'AppelloScreen', params: { classe } });
  }

  /** The class's absences, month by month. */
  static goAssenzeClasse(classe: Classe) {
    MyRouter.push({ name: 'AssenzeClasseScreen', params: { classe } });
  }

  /** The student form on `alunno` of `classe`: changing it, or adding it (a blank student). */
  static goInserisciModificaAlunno(classe: Classe, alunno: Alunno, modifica: boolean) {
    MyRouter.push({ name: 'AlunnoScreen', params: { classe, alunno, modifica } });
  }

  /** The hand-picked draw: asks and counts the draw; the list shows the new count by itself. */
  static goSorteggiaAlunno(alunno: Alunno) {
    return AlunniDialogs.sorteggioManuale(alunno, (close) => {
      void AlunniController.sorteggiaAlunnoScelto(alunno).then(() => close());
    });
  }

  /**
   * Counts one draw of a hand-picked student. The count is raised by the database, so a card
   * read before another draw cannot store an older count. False when a statement failed (the
   * teacher has been told).
   */
  static async sorteggiaAlunnoScelto(alunno: Alunno): Promise<boolean> {
    try {
      await esegui('scegli', { alunno });
      return true;
    } catch (error) {
      void segnalaErrore(error, 'sorteggiaAlunnoScelto');
      return false;
    }
  }

  /**
   * Asks and deletes the student; the list drops it by itself, and a form of the student
   * closes, as its record is gone.
   */
  static goEliminaAlunno(alunno: Alunno) {
    return AlunniDialogs.eliminaAlunno(alunno, (close) => {
      void AlunniController.eliminaAlunno(alunno.id).then(
        () => close(),
        (error: unknown) => {
          void segnalaErrore(error, 'eliminaAlunno');
          close();
        },
      );
    });
  }

  /**
   * Counts a confirmed draw and reads its class back in the same transaction and round trip
   * (see `contaERileggi`); the students read come with their last questioning, as a load's.
   */
  static async confermaEstrazioneERileggi(alunno: Alunno, idClasse: string | undefined) {
    // Today's absences are read already (at the list's first load), but a new day reads them again.
    await MySession.caricaAssenze().catch((error: unknown) => appLog.e(`caricaAssenze: ${String(error)}`));
    const esito = await esegui('conferma', { alunno, idClasse: idClasse ?? '' });
    return { ...esito, annullabile: offribile(esito.annullabile) };
  }

  /** Inserts one student and keeps the open class's count to it; 1 when stored, else 0. */
  static async inserisciNuovoAlunno(nome: string, cognome: string, idClasse: string, numEstrazioni: number) {
    const numero = await esegui('nuovoAlunno', { nome, cognome, idClasse, numEstrazioni });
    if (numero === undefined) return 0;
    return 1;
  }

  /**
   * Deletes a student: its absence goes with it, and the open class's count follows. Returns the
   * classes whose count was lowered (0 or 1); undefined when no student has that id.
   */
  static async eliminaAlunno(idAlunno: string): Promise<number | undefined> {
    const esito = await esegui('eliminaAlunno', { idAlunno });
    if (esito === undefined) return undefined;
    MySession.setAlunnoAssente(idAlunno, false);
    return esito.aggiornate;
  }
}
