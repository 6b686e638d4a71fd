import { esegui } from './comandi';
import { Assenze, type TipoAssenza } from '../dao/Assenze';
import { Cambiamenti, type Cambiamento } from '../dao/Cambiamenti';
import { isStorageFull } from '../platform/sqlite';
import { appLog } from '../lib/appLog';
import { Clock } from '../lib/Clock';
import { SPAZIO_ESAURITO, Toast } from '../shell/overlays/Toast';

/**
 * Today's absences in memory, kept to the stored ones: read once a day, written through on
 * each toggle, read again when students come or go, forgotten when the data are replaced or
 * the day changes. The app reaches it through `MySession`.
 */
export class AssenzeDelGiorno {
  /**
   * Today's marks by student id: absent ('A') or excused from questioning ('G'). A mark belongs
   * to the student, whatever its class.
   */
  private static segni: Map<string, TipoAssenza> = new Map();
  /** The day the absences in memory belong to; undefined until they are loaded. */
  private static giorno: string | undefined;
  /** The last absence write, which a read waits for so it never reads ahead of a toggle. */
  private static scritture: Promise<void> = Promise.resolve();
  /** The students toggled during each read in flight: for them memory is newer than the read. */
  private static toccatiDuranteLettura = new Set<Set<string>>();
  /** The latest read of the stored absences, while it runs, and how many were started. */
  private static lettura: Promise<void> | undefined;
  private static ultimaLettura = 0;
  /** Grows when the data are replaced, so a read of the data before does not come back. */
  private static generazione = 0;
  private static controlloGiornoAvviato = false;

  static {
    Cambiamenti.subscribe((c) => AssenzeDelGiorno.suCambiamento(c));
  }

  /** The ids marked absent, as held now (without looking at the date). */
  static get alunniAssenti(): ReadonlySet<string> {
    return new Set([...AssenzeDelGiorno.segni].filter(([, t]) => t === 'A').map(([id]) => id));
  }

  /** Today's mark of a student: 'A', 'G', or undefined (present, not excused); unknown ids have none. */
  static segno(idAlunno: string | undefined | null): TipoAssenza | undefined {
    AssenzeDelGiorno.controllaGiorno();
    return idAlunno === undefined || idAlunno === null ? undefined : AssenzeDelGiorno.segni.get(idAlunno);
  }

  /** True when the student with this id is marked absent; unknown ids are present. */
  static isAssente(idAlunno: string | undefined | null): boolean {
    return AssenzeDelGiorno.segno(idAlunno) === 'A';
  }

  /** True when the student is present but excused from questioning today. */
  static isGiustificato(idAlunno: string | undefined | null): boolean {
    return AssenzeDelGiorno.segno(idAlunno) === 'G';
  }

  /** Marks a student absent or present, and saves it for today without waiting. */
  static setAssente(idAlunno: string, assente: boolean) {
    AssenzeDelGiorno.setSegno(idAlunno, assente ? 'A' : undefined);
  }

  /** Excuses a present student from questioning today, or takes the excuse back. */
  static setGiustificato(idAlunno: string, giustificato: boolean) {
    AssenzeDelGiorno.setSegno(idAlunno, giustificato ? 'G' : undefined);
  }

  /** Sets today's mark of a student (none: present), and saves it without waiting. */
  private static setSegno(idAlunno: string, tipo: TipoAssenza | undefined) {
    AssenzeDelGiorno.controllaGiorno();
    if (tipo) AssenzeDelGiorno.segni.set(idAlunno, tipo);
    else AssenzeDelGiorno.segni.delete(idAlunno);
    for (const toccati of AssenzeDelGiorno.toccatiDuranteLettura) toccati.add(idAlunno);
    // Issued now: the one connection runs it in order with whatever the app does next.
    AssenzeDelGiorno.scritture = esegui('segnaAssenza', {
      idAlunno,
      assente: tipo !== undefined,
      tipo,
      giorno: Clock.oggi(),
    }).catch((error: unknown) => {
      appLog.e(`salvaAssenza(idAlunno:${idAlunno}): ${String(error)}`);
      // The mark holds for this run; the teacher learns why it will not outlast it.
      if (isStorageFull(error)) void Toast.show(SPAZIO_ESAURITO, Toast.LUNGO);
    });
  }

  /** Marks these students present (a roll call's "Tutti presenti"), saved in one write. */
  static setPresenti(idAlunni: readonly string[]) {
    AssenzeDelGiorno.controllaGiorno();
    for (const id of idAlunni) {
      AssenzeDelGiorno.segni.delete(id);
      for (const toccati of AssenzeDelGiorno.toccatiDuranteLettura) toccati.add(id);
    }
    AssenzeDelGiorno.scritture = esegui('segnaPresenti', { idAlunni, giorno: Clock.oggi() }).catch(
      (error: unknown) => appLog.e(`salvaPresenti(${idAlunni.length}): ${String(error)}`),
    );
  }

  /**
   * Reads today's absences once a day: at the first student list of the run, and again after
   * midnight when the app stayed open; waits for a read that a change of the students started.
   */
  static carica(): Promise<void> {
    AssenzeDelGiorno.controllaGiorno();
    AssenzeDelGiorno.avviaControlloGiorno();
    if (AssenzeDelGiorno.lettura) return AssenzeDelGiorno.lettura;
    if (AssenzeDelGiorno.giorno !== undefined) return Promise.resolve();
    return AssenzeDelGiorno.leggi();
  }

  /**
   * Replaces the absences in memory with those stored for today, of existing students only.
   * Awaits the toggles still being written first; a toggle made while reading is kept as made.
   */
  private static leggi(): Promise<void> {
    const oggi = Clock.oggi();
    const generazione = AssenzeDelGiorno.generazione;
    const mia = ++AssenzeDelGiorno.ultimaLettura;
    const toccati = new Set<string>();
    AssenzeDelGiorno.toccatiDuranteLettura.add(toccati);
    const lettura = (async () => {
      await AssenzeDelGiorno.scritture;
      const salvati = await Assenze.caricaOggi();
      // Only the latest read, of the same data and the same day, is current.
      if (mia !== AssenzeDelGiorno.ultimaLettura || AssenzeDelGiorno.generazione !== generazione) return;
      if (Clock.oggi() !== oggi) return;
      for (const id of toccati) {
        const tipo = AssenzeDelGiorno.segni.get(id);
        if (tipo) salvati.set(id, tipo);
        else salvati.delete(id);
      }
      AssenzeDelGiorno.segni = salvati;
      AssenzeDelGiorno.giorno = oggi;
    })().finally(() => {
      AssenzeDelGiorno.toccatiDuranteLettura.delete(toccati);
      if (AssenzeDelGiorno.lettura === lettura) AssenzeDelGiorno.lettura = undefined;
    });
    AssenzeDelGiorno.lettura = lettura;
    return lettura;
  }

  /**
   * Keeps the absences in memory to existing students: a replaced database forgets them all,
   * and when students come or go the stored ones are read again (deleted students' marks are
   * gone from the store with them, and a new student, whatever its id, starts present).
   */
  private static suCambiamento(c: Cambiamento) {
    if (c.tutto) {
      AssenzeDelGiorno.dimentica();
      return;
    }
    // Absences written elsewhere (another device's, through sync) are read again too: the marks
    // held here would hide them. This device's own marks read back what they already hold.
    const altrui = c.righe.has('assenze');
    if (
      (c.righe.has('alunni') || altrui) &&
      (AssenzeDelGiorno.giorno !== undefined || AssenzeDelGiorno.lettura)
    ) {
      void AssenzeDelGiorno.leggi().catch((error: unknown) => appLog.e(`leggiAssenze: ${String(error)}`));
    }
  }

  /** Forgets the absences in memory so the next list reads them again (new data were imported). */
  private static dimentica() {
    AssenzeDelGiorno.generazione++;
    AssenzeDelGiorno.segni = new Map();
    AssenzeDelGiorno.giorno = undefined;
    AssenzeDelGiorno.lettura = undefined;
  }

  /** On another day every student starts present, and the screens are told so. */
  private static controllaGiorno() {
    const giorno = AssenzeDelGiorno.giorno;
    if (giorno === undefined || giorno === Clock.oggi()) return;
    AssenzeDelGiorno.segni = new Map();
    AssenzeDelGiorno.giorno = undefined;
    // Not from inside a render that asked for an absence: the lists reload right after it.
    queueMicrotask(() => Cambiamenti.annunciaNuovoGiorno());
  }

  /**
   * Looks at the date at each midnight, and whenever the app comes back to the foreground
   * (timers sleep with the phone), so an app left open overnight shows the new day's roll.
   */
  private static avviaControlloGiorno() {
    if (AssenzeDelGiorno.controlloGiornoAvviato || typeof document === 'undefined') return;
    AssenzeDelGiorno.controlloGiornoAvviato = true;
    const programma = () => {
      const ora = Clock.now();
      const mezzanotte = new Date(ora.getFullYear(), ora.getMonth(), ora.getDate() + 1);
      setTimeout(
        () => {
          AssenzeDelGiorno.controllaGiorno();
          programma();
        },
        Math.max(1000, mezzanotte.getTime() - ora.getTime() + 500),
      );
    };
    programma();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') AssenzeDelGiorno.controllaGiorno();
    });
  }

  /** Back to the state of a fresh start (used by tests). */
  static reset() {
    AssenzeDelGiorno.segni = new Map();
    AssenzeDelGiorno.giorno = undefined;
    AssenzeDelGiorno.scritture = Promise.resolve();
    AssenzeDelGiorno.toccatiDuranteLettura = new Set();
    AssenzeDelGiorno.lettura = undefined;
  }
}
