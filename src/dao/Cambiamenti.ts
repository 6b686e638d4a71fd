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
/** The rows a command wrote, waiting for the connection's report of its commit. */
let righeInAttesa: { comando: string; righe: readonly RigaCambiata[] } | undefined;
/** While a command writes outside a transaction, the connection's reports wait for its rows. */
let trattenuti: DatabaseChange[] = [];
let trattenendo = 0;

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

  /** Relays a report of the connection, with the rows of the command whose commit it reports. */
  daConnessione(change: DatabaseChange) {
    if (sostituzioni > 0) return;
    if (trattenendo > 0) return void trattenuti.push(change);
    const comando = righeInAttesa;
    righeInAttesa = undefined;
    Cambiamenti.annuncia({
      tabelle: change.tables,
      righe: change.rowsAddedOrRemoved,
      tutto: false,
      ...(comando && { righeCambiate: comando.righe, comando: comando.comando }),
    });
  },

  /**
   * The rows of the command about to commit: the connection's next report is of its commit (it
   * holds the connection until then). Cleared with undefined once the write is over.
   */
  righeDelCommit(comando: { comando: string; righe: readonly RigaCambiata[] } | undefined) {
    righeInAttesa = comando;
  },

  /** A command writes in one message of its own: the connection's reports wait for its rows. */
  trattieni() {
    trattenendo++;
  },

  /** The command of `trattieni` ended: what the connection reported goes out with its rows. */
  rilascia(comando: string, righeCambiate: readonly RigaCambiata[]) {
    trattenendo = Math.max(0, trattenendo - 1);
    if (trattenuti.length === 0) return;
    const tabelle = new Set(trattenuti.flatMap((c) => [...c.tables]));
    const righe = new Set(trattenuti.flatMap((c) => [...c.rowsAddedOrRemoved]));
    trattenuti = [];
    Cambiamenti.annuncia({ tabelle, righe, tutto: false, righeCambiate, comando });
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
