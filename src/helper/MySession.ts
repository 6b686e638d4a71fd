import { Alunno } from '../dao/Alunno';
import { Assenze } from '../dao/Assenze';
import { appLog } from './appLog';
import { Clock } from './Clock';

/**
 * Process-wide session: what the teacher has open, shared by the screens. Only the absences
 * are saved (for the school day); the rest starts empty with the app.
 */
export class MySession {
  static idClasseSelezionata: string | undefined;
  static nomeClasseSelezionata: string | undefined;
  static descrizioneClasseSelezionata: string | undefined;
  static numeroAlunniClasseSelezionata: number | undefined;
  /** Ids of the students marked absent today. Absence belongs to the student, whatever its class. */
  static alunniAssenti: Set<string> = new Set();
  /** The day the absences in memory belong to; undefined until they are loaded. */
  static giornoAssenze: string | undefined;
  /** The last absence write, which a load waits for so it never reads ahead of a toggle. */
  private static scrittureAssenze: Promise<void> = Promise.resolve();
  private static toccatiDuranteCaricamento: Set<string> | undefined;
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
    MySession.controllaGiorno();
    return idAlunno !== undefined && idAlunno !== null && MySession.alunniAssenti.has(idAlunno);
  }

  /** Marks a student absent or present, and saves it for today without waiting. */
  static setAlunnoAssente(idAlunno: string, assente: boolean) {
    MySession.controllaGiorno();
    if (assente) MySession.alunniAssenti.add(idAlunno);
    else MySession.alunniAssenti.delete(idAlunno);
    MySession.toccatiDuranteCaricamento?.add(idAlunno);
    // Issued now: the one connection runs it in order with whatever the app does next.
    MySession.scrittureAssenze = Assenze.salva(idAlunno, assente).catch((error: unknown) =>
      appLog.e(`salvaAssenza(idAlunno:${idAlunno}): ${String(error)}`),
    );
  }

  /**
   * Reads today's absences once a day: at the first student list of the run, and again after
   * midnight when the app stayed open. Awaits the toggles still being written first.
   */
  static async caricaAssenze(): Promise<void> {
    MySession.controllaGiorno();
    if (MySession.giornoAssenze !== undefined) return;
    const oggi = Clock.oggi();
    const toccati = new Set<string>();
    MySession.toccatiDuranteCaricamento = toccati;
    try {
      await MySession.scrittureAssenze;
      const salvati = await Assenze.caricaOggi();
      // A student toggled while reading is already right in memory.
      for (const id of salvati) if (!toccati.has(id)) MySession.alunniAssenti.add(id);
      if (Clock.oggi() === oggi) MySession.giornoAssenze = oggi;
    } finally {
      if (MySession.toccatiDuranteCaricamento === toccati) MySession.toccatiDuranteCaricamento = undefined;
    }
  }

  /** Forgets the absences in memory so the next list reads them again (new data were imported). */
  static dimenticaAssenze() {
    MySession.alunniAssenti = new Set();
    MySession.giornoAssenze = undefined;
  }

  /** On another day every student starts present. */
  private static controllaGiorno() {
    const giorno = MySession.giornoAssenze;
    if (giorno === undefined || giorno === Clock.oggi()) return;
    MySession.alunniAssenti = new Set();
    MySession.giornoAssenze = undefined;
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
    MySession.giornoAssenze = undefined;
    MySession.scrittureAssenze = Promise.resolve();
    MySession.toccatiDuranteCaricamento = undefined;
    MySession.alunno = undefined;
    MySession.isModificaClasse = undefined;
    MySession.isModificaAlunno = undefined;
    MySession.paginaCorrente = 0;
  }
}
