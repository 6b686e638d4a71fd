import { Ascoltatori } from '../lib/Ascoltatori';
import type { DatabaseChange } from '../platform/sqlite';

/** The app's tables, as the access layer names them in its change reports. */
export type Tabella = 'classi' | 'alunni' | 'interrogazioni' | 'assenze';

/** One row a write changed, named by its table and its local identifier. */
export interface RigaCambiata {
  tabella: Tabella;
  /** The row's local id; for an absence `${idAlunno}|${giorno}`. */
  id: number | string;
  /** The class the row belongs to (null only when unknown). */
  idClasse: number | null;
  tipo: 'inserita' | 'modificata' | 'eliminata';
}

/** What a committed write changed in the teacher's data. */
export interface Cambiamento {
  /** Tables with rows inserted, updated or deleted. */
  readonly tabelle: ReadonlySet<string>;
  /** Tables with rows inserted or deleted (not only values changed). */
  readonly righe: ReadonlySet<string>;
  /**
   * Every table was replaced at once (an import, or all data deleted): identifiers held in
   * memory may now name other records.
   */
  readonly tutto: boolean;
  /** Another school day began: absences of the day before no longer count. */
  readonly nuovoGiorno?: boolean;
  /** The rows changed, when a named command made the write. */
  readonly righeCambiate?: readonly RigaCambiata[];
  /** The command that made the write. */
  readonly comando?: string;
}

const TUTTE: ReadonlySet<string> = new Set<Tabella>(['classi', 'alunni', 'interrogazioni', 'assenze']);
const ascoltatori = new Ascoltatori<[cambiamento: Cambiamento]>();
let versione = 0;
/** Writes running now that replace every table: their own reports are announced as one of all. */
let sostituzioni = 0;

/**
 * Whose write a report of the connection is: the command, and the rows it changed (filled in
 * before its commit). A command writing outside a transaction holds its reports (`trattenuti`)
 * until its rows are known; every other write's report goes out as it comes.
 */
export interface Etichetta {
  readonly comando: string;
  righe: readonly RigaCambiata[];
  trattenuti?: DatabaseChange[];
}

/**
 * The one place that announces changes of the teacher's data, after they are committed. The
 * connection reports each write; replacing or deleting the whole database is announced by
 * whoever did it. Screens listen to reload what they show.
 */
export const Cambiamenti = {
  /** Listens until the returned function is called. */
  subscribe(ascoltatore: (cambiamento: Cambiamento) => void): () => void {
    return ascoltatori.subscribe(ascoltatore);
  },

  /** Grows by one with every announcement: a read begun at the same value is still current. */
  get versione() {
    return versione;
  },

  annuncia(cambiamento: Cambiamento) {
    versione++;
    // Each screen hears the change whatever another one does when told.
    ascoltatori.avvisaOgnuno(cambiamento);
  },

  /** Relays a report of the connection, with the rows of the command whose write it reports. */
  daConnessione(change: DatabaseChange) {
    const etichetta = change.tag as Etichetta | undefined;
    // A replacement's own reports (no command's) are folded into its one announcement of all.
    if (sostituzioni > 0 && !etichetta) return;
    if (etichetta?.trattenuti) return void etichetta.trattenuti.push(change);
    Cambiamenti.annuncia({
      tabelle: change.tables,
      righe: change.rowsAddedOrRemoved,
      tutto: false,
      ...(etichetta && { righeCambiate: etichetta.righe, comando: etichetta.comando }),
    });
  },

  /** The tag of a command's write: `trattieni` when it writes outside a transaction and holds its reports. */
  etichetta(comando: string, trattieni = false): Etichetta {
    return { comando, righe: [], ...(trattieni && { trattenuti: [] }) };
  },

  /** The held write of `etichetta` ended with `righe`: what the connection reported of it goes out with them. */
  rilascia(etichetta: Etichetta, righe: readonly RigaCambiata[]) {
    const trattenuti = etichetta.trattenuti ?? [];
    delete etichetta.trattenuti;
    etichetta.righe = righe;
    if (trattenuti.length === 0) return;
    const tabelle = new Set(trattenuti.flatMap((c) => [...c.tables]));
    const righeTabelle = new Set(trattenuti.flatMap((c) => [...c.rowsAddedOrRemoved]));
    Cambiamenti.annuncia({
      tabelle,
      righe: righeTabelle,
      tutto: false,
      righeCambiate: righe,
      comando: etichetta.comando,
    });
  },

  /** The whole database was replaced or emptied. */
  annunciaTutto() {
    Cambiamenti.annuncia({ tabelle: TUTTE, righe: TUTTE, tutto: true });
  },

  /**
   * Runs a write that replaces every table (an import), announced once as such when it
   * succeeds; a write that fails announces nothing.
   */
  async sostituisceTutto<T>(work: () => Promise<T>): Promise<T> {
    sostituzioni++;
    let valore: T;
    try {
      valore = await work();
    } finally {
      sostituzioni--;
    }
    Cambiamenti.annunciaTutto();
    return valore;
  },

  annunciaNuovoGiorno() {
    const assenze = new Set<string>(['assenze']);
    Cambiamenti.annuncia({ tabelle: assenze, righe: assenze, tutto: false, nuovoGiorno: true });
  },

  /** True when the change touches any of `tabelle`. */
  tocca(cambiamento: Cambiamento, tabelle: readonly Tabella[]): boolean {
    return tabelle.some((t) => cambiamento.tabelle.has(t));
  },
};
