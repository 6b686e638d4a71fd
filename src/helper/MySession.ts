import { Alunno } from '../dao/Alunno';

/**
 * Process-wide session: what the teacher has open, shared by the screens. Nothing here is
 * saved; it starts empty with the app.
 */
export class MySession {
  static idClasseSelezionata: string | undefined;
  static nomeClasseSelezionata: string | undefined;
  static descrizioneClasseSelezionata: string | undefined;
  static numeroAlunniClasseSelezionata: number | undefined;
  /** Ids of the students marked absent in this run. Absence belongs to the student, whatever its class. */
  static alunniAssenti: Set<string> = new Set();
  private static alunno: Alunno | undefined;
  /** The student the student form works on; a blank student until one is chosen. */
  static get alunnoSelezionato(): Alunno {
    return (MySession.alunno ??= new Alunno());
  }
  static set alunnoSelezionato(alunno: Alunno) {
    MySession.alunno = alunno;
  }
  static isModificaClasse: boolean | undefined;
  static isModificaAlunno: boolean | undefined;
  /** The screen with a bottom bar built last: 0 classes, 1 number draw, 2 wheel, 3 settings, 4 info, 5 students. */
  static paginaCorrente = 0;

  /** True when the student with this id is marked absent; unknown ids are present. */
  static isAlunnoAssente(idAlunno: string | undefined | null): boolean {
    return idAlunno !== undefined && idAlunno !== null && MySession.alunniAssenti.has(idAlunno);
  }

  static setAlunnoAssente(idAlunno: string, assente: boolean) {
    if (assente) MySession.alunniAssenti.add(idAlunno);
    else MySession.alunniAssenti.delete(idAlunno);
  }

  static incrementaNumeroAlunniClasseSelezionata(delta: number): number {
    MySession.numeroAlunniClasseSelezionata = (MySession.numeroAlunniClasseSelezionata ?? 0) + delta;
    return MySession.numeroAlunniClasseSelezionata;
  }

  static getNomeDescrizione(): string {
    const nome = MySession.nomeClasseSelezionata ?? '';
    const descrizione = MySession.descrizioneClasseSelezionata;
    return descrizione === undefined || descrizione === '' ? nome : `${nome} - ${descrizione}`;
  }

  /** Back to the state of a fresh start (used by tests). */
  static reset() {
    MySession.idClasseSelezionata = undefined;
    MySession.nomeClasseSelezionata = undefined;
    MySession.descrizioneClasseSelezionata = undefined;
    MySession.numeroAlunniClasseSelezionata = undefined;
    MySession.alunniAssenti = new Set();
    MySession.alunno = undefined;
    MySession.isModificaClasse = undefined;
    MySession.isModificaAlunno = undefined;
    MySession.paginaCorrente = 0;
  }
}
