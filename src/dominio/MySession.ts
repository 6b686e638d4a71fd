import { Cambiamenti } from '../dao/Cambiamenti';
import { AssenzeDelGiorno } from './AssenzeDelGiorno';

/**
 * Process-wide session: what is global to the app, today's absences and the draws undone in
 * this run. No screen reads its inputs here: routes carry them. Only the absences are saved
 * (for the school day); the rest starts empty with the app.
 */
export class MySession {
  /**
   * By class, the newest draw undone in this run: the list no longer offers draws up to it, so
   * repeated undos cannot walk back through earlier real draws (history ids only grow, until
   * the data are replaced).
   */
  static annullateFinoA = new Map<string, number>();
  /**
   * The student lists' ordering for the whole run: 0 alphabetical, 1 by draw count, with the
   * direction each one shows next ('A' ascending).
   */
  static ordinamentoAlunni: { tipo: number; alfabetico: string; numerico: string } = {
    tipo: 0,
    alfabetico: 'A',
    numerico: 'A',
  };

  static {
    Cambiamenti.subscribe((c) => {
      if (c.tutto) MySession.annullateFinoA = new Map();
    });
  }

  /** Ids of the students marked absent today. Absence belongs to the student, whatever its class. */
  static get alunniAssenti(): ReadonlySet<string> {
    return AssenzeDelGiorno.alunniAssenti;
  }

  /** True when the student with this id is marked absent; unknown ids are present. */
  static isAlunnoAssente(idAlunno: string | undefined | null): boolean {
    return AssenzeDelGiorno.isAssente(idAlunno);
  }

  /** Marks a student absent or present, and saves it for today without waiting. */
  static setAlunnoAssente(idAlunno: string, assente: boolean) {
    AssenzeDelGiorno.setAssente(idAlunno, assente);
  }

  /** True when the student is present but excused from questioning today ("Giustificato"). */
  static isAlunnoGiustificato(idAlunno: string | undefined | null): boolean {
    return AssenzeDelGiorno.isGiustificato(idAlunno);
  }

  /** Excuses a present student for today, or takes the excuse back; saved without waiting. */
  static setAlunnoGiustificato(idAlunno: string, giustificato: boolean) {
    AssenzeDelGiorno.setGiustificato(idAlunno, giustificato);
  }

  /** True when no draw may choose the student today: absent, or excused. */
  static isAlunnoEscluso(idAlunno: string | undefined | null): boolean {
    return AssenzeDelGiorno.segno(idAlunno) !== undefined;
  }

  /** Marks these students present (a roll call's "Tutti presenti"), saved in one write. */
  static setAlunniPresenti(idAlunni: readonly string[]) {
    AssenzeDelGiorno.setPresenti(idAlunni);
  }

  /** Reads today's absences, once a day (see `AssenzeDelGiorno.carica`). */
  static caricaAssenze(): Promise<void> {
    return AssenzeDelGiorno.carica();
  }

  /** Back to the state of a fresh start (used by tests). */
  static reset() {
    AssenzeDelGiorno.reset();
    MySession.annullateFinoA = new Map();
    MySession.ordinamentoAlunni = { tipo: 0, alfabetico: 'A', numerico: 'A' };
  }
}
