import { Alunno } from '../dao/Alunno';
import { Assenze } from '../dao/Assenze';
import { Cambiamenti, type Cambiamento } from '../dao/Cambiamenti';
import { appLog } from './appLog';
import { Clock } from './Clock';
import { SPAZIO_ESAURITO, Toast } from './Toast';
import { isStorageFull } from '../platform/sqlite';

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
  /** The last absence write, which a read waits for so it never reads ahead of a toggle. */
  private static scrittureAssenze: Promise<void> = Promise.resolve();
  /** The students toggled during each read in flight: for them memory is newer than the read. */
  private static toccatiDuranteLettura = new Set<Set<string>>();
  /** The latest read of the stored absences, while it runs, and how many were started. */
  private static lettura: Promise<void> | undefined;
  private static ultimaLettura = 0;
  /** Grows when the data are replaced, so a read of the data before does not come back. */
  private static generazione = 0;
  private static controlloGiornoAvviato = false;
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
  /**
   * By class, the newest draw undone in this run: the list no longer offers draws up to it, so
   * repeated undos cannot walk back through earlier real draws (history ids only grow, until
   * the data are replaced).
   */
  static annullateFinoA = new Map<string, number>();
  /** The screen with a bottom bar built last: 0 classes, 1 number draw, 2 wheel, 3 settings, 4 info, 5 students. */
  static paginaCorrente = 0;

  static {
    Cambiamenti.ascolta((c) => MySession.suCambiamento(c));
  }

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
    for (const toccati of MySession.toccatiDuranteLettura) toccati.add(idAlunno);
    // Issued now: the one connection runs it in order with whatever the app does next.
    MySession.scrittureAssenze = Assenze.salva(idAlunno, assente).catch((error: unknown) => {
      appLog.e(`salvaAssenza(idAlunno:${idAlunno}): ${String(error)}`);
      // The mark holds for this run; the teacher learns why it will not outlast it.
      if (isStorageFull(error)) void Toast.show(SPAZIO_ESAURITO, 'long');
    });
  }

  /** Marks these students present (a roll call's "Tutti presenti"), saved in one write. */
  static setAlunniPresenti(idAlunni: readonly string[]) {
    MySession.controllaGiorno();
    for (const id of idAlunni) {
      MySession.alunniAssenti.delete(id);
      for (const toccati of MySession.toccatiDuranteLettura) toccati.add(id);
    }
    MySession.scrittureAssenze = Assenze.salvaPresenti(idAlunni).catch((error: unknown) =>
      appLog.e(`salvaPresenti(${idAlunni.length}): ${String(error)}`),
    );
  }

  /**
   * Reads today's absences once a day: at the first student list of the run, and again after
   * midnight when the app stayed open; waits for a read that a change of the students started.
   */
  static caricaAssenze(): Promise<void> {
    MySession.controllaGiorno();
    MySession.avviaControlloGiorno();
    if (MySession.lettura) return MySession.lettura;
    if (MySession.giornoAssenze !== undefined) return Promise.resolve();
    return MySession.leggiAssenze();
  }

  /**
   * Replaces the absences in memory with those stored for today, of existing students only.
   * Awaits the toggles still being written first; a toggle made while reading is kept as made.
   */
  private static leggiAssenze(): Promise<void> {
    const oggi = Clock.oggi();
    const generazione = MySession.generazione;
    const mia = ++MySession.ultimaLettura;
    const toccati = new Set<string>();
    MySession.toccatiDuranteLettura.add(toccati);
    const lettura = (async () => {
      await MySession.scrittureAssenze;
      const salvati = await Assenze.caricaOggi();
      // Only the latest read, of the same data and the same day, is current.
      if (mia !== MySession.ultimaLettura || MySession.generazione !== generazione) return;
      if (Clock.oggi() !== oggi) return;
      for (const id of toccati) {
        if (MySession.alunniAssenti.has(id)) salvati.add(id);
        else salvati.delete(id);
      }
      MySession.alunniAssenti = salvati;
      MySession.giornoAssenze = oggi;
    })().finally(() => {
      MySession.toccatiDuranteLettura.delete(toccati);
      if (MySession.lettura === lettura) MySession.lettura = undefined;
    });
    MySession.lettura = lettura;
    return lettura;
  }

  /**
   * Keeps the absences in memory to existing students: a replaced database forgets them all,
   * and when students come or go the stored ones are read again (deleted students' marks are
   * gone from the store with them, and a new student, whatever its id, starts present).
   */
  private static suCambiamento(c: Cambiamento) {
    if (c.tutto) {
      MySession.dimenticaAssenze();
      MySession.annullateFinoA = new Map();
      return;
    }
    if (c.righe.has('alunni') && (MySession.giornoAssenze !== undefined || MySession.lettura)) {
      void MySession.leggiAssenze().catch((error: unknown) => appLog.e(`leggiAssenze: ${String(error)}`));
    }
  }

  /** Forgets the absences in memory so the next list reads them again (new data were imported). */
  static dimenticaAssenze() {
    MySession.generazione++;
    MySession.alunniAssenti = new Set();
    MySession.giornoAssenze = undefined;
    MySession.lettura = undefined;
  }

  /** On another day every student starts present, and the screens are told so. */
  private static controllaGiorno() {
    const giorno = MySession.giornoAssenze;
    if (giorno === undefined || giorno === Clock.oggi()) return;
    MySession.alunniAssenti = new Set();
    MySession.giornoAssenze = undefined;
    // Not from inside a render that asked for an absence: the lists reload right after it.
    queueMicrotask(() => Cambiamenti.annunciaNuovoGiorno());
  }

  /**
   * Looks at the date at each midnight, and whenever the app comes back to the foreground
   * (timers sleep with the phone), so an app left open overnight shows the new day's roll.
   */
  private static avviaControlloGiorno() {
    if (MySession.controlloGiornoAvviato || typeof document === 'undefined') return;
    MySession.controlloGiornoAvviato = true;
    const programma = () => {
      const ora = Clock.now();
      const mezzanotte = new Date(ora.getFullYear(), ora.getMonth(), ora.getDate() + 1);
      setTimeout(
        () => {
          MySession.controllaGiorno();
          programma();
        },
        Math.max(1000, mezzanotte.getTime() - ora.getTime() + 500),
      );
    };
    programma();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') MySession.controllaGiorno();
    });
  }

  /** Makes `classe` the class the next screens work on. */
  static selezionaClasse(classe: {
    id: string | undefined;
    nome: string;
    descrizione: string;
    numAlunni: number;
  }) {
    MySession.idClasseSelezionata = classe.id;
    MySession.nomeClasseSelezionata = classe.nome;
    MySession.descrizioneClasseSelezionata = classe.descrizione;
    MySession.numeroAlunniClasseSelezionata = classe.numAlunni;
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
    MySession.toccatiDuranteLettura = new Set();
    MySession.lettura = undefined;
    MySession.alunno = undefined;
    MySession.annullateFinoA = new Map();
    MySession.isModificaClasse = undefined;
    MySession.isModificaAlunno = undefined;
    MySession.paginaCorrente = 0;
  }
}
