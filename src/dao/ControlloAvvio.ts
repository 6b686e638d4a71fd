import { Ascoltatori } from '../lib/Ascoltatori';
import { deleteDatabase, getSqliteEngine } from '../platform/sqlite';
import { SQLITE_INTERRUPT, type Statement } from '../platform/sqlite/protocol';
import { Cambiamenti } from './Cambiamenti';
import { DatabaseService, type ConnessioneControllata } from './DatabaseService';
import {
  FileOriginale,
  liberaFileDiLavoro,
  originaleInRiparazione,
  riparazioneFinita,
} from './fileOriginale';
import type { EsitoRiparazione } from './riparazione';

/**
 * Why the app cannot go on with its file: it does not answer, a part of it is damaged, or it
 * holds code the app never made (a trigger, a view in place of a table).
 */
export type MotivoBlocco = 'nonRisponde' | 'danneggiato' | 'trigger' | 'vista';

/** What the start-up check found: a sound file (or none yet), or why the app cannot go on. */
export type EsitoAvvio = { ok: true } | { ok: false; motivo: MotivoBlocco };

/** How long the start-up check may take before the teacher is told the data do not answer. */
export const TEMPO_AVVIO_MS = 5_000;
/** A little more for the engine's own answer, so a statement stopped at the limit is reported as such. */
const MARGINE_MS = 1_000;

const TABELLE = new Set(['classi', 'alunni', 'interrogazioni', 'assenze']);
const rows = (sql: string): Statement => ({ sql, kind: 'rows' });

/** What `work` gives, or `fallback` once `ms` have passed without an answer. */
function oppureDopo<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Our own code creates only plain tables and indexes. A trigger or a view (left by a backup
 * imported before backups were read as data) runs code of its own on every use; a table of ours
 * that is not a plain table cannot be trusted to answer at all. Undefined when the schema is ours.
 */
function estraneo(schema: Record<string, unknown>[]): 'trigger' | 'vista' | undefined {
  if (schema.some((o) => o.type === 'view' || (TABELLE.has(String(o.name)) && o.type !== 'table')))
    return 'vista';
  if (schema.some((o) => TABELLE.has(String(o.name)) && !/^\s*CREATE\s+TABLE\b/i.test(String(o.sql))))
    return 'vista';
  return schema.some((o) => o.type === 'trigger') ? 'trigger' : undefined;
}

type Esito = EsitoAvvio & { tenuta?: ConnessioneControllata };

/**
 * The check itself. With `tieni`, a sound file's connection stays open and comes back with the
 * result (the start-up hands it to the app: closing it and opening another would cost the first
 * list three more round trips to the engine); otherwise it is always closed.
 */
async function controlla(limiteMs: number, tieni = false): Promise<Esito> {
  const engine = await getSqliteEngine();
  const path = await DatabaseService.dbPath;
  if (!(await engine.exists(path))) return { ok: true };
  let connection: number | undefined;
  try {
    // Not read-only: a tab closed in the middle of a write leaves a journal that SQLite rolls
    // back at the first read, and a read-only connection would see only a file it cannot open.
    connection = await engine.open(path);
    const [quick, schema, versione] = await engine.run(
      connection,
      [
        rows('PRAGMA quick_check(1)'),
        rows('SELECT type, lower(name) AS name, sql FROM sqlite_master'),
        rows('PRAGMA user_version'),
      ],
      false,
      limiteMs,
    );
    const sano = quick.rows?.length === 1 && Object.values(quick.rows[0])[0] === 'ok';
    if (!sano) return { ok: false, motivo: 'danneggiato' };
    const motivo = estraneo(schema.rows ?? []);
    if (motivo !== undefined) return { ok: false, motivo };
    if (!tieni) return { ok: true };
    const tenuta = { connection, version: Number(versione.rows?.[0]?.user_version ?? 0) };
    connection = undefined;
    return { ok: true, tenuta };
  } catch (error) {
    const code = (error as { code?: number }).code;
    const interrotto = code !== undefined && (code & 0xff) === SQLITE_INTERRUPT;
    return { ok: false, motivo: interrotto ? 'nonRisponde' : 'danneggiato' };
  } finally {
    if (connection !== undefined) await engine.close(connection).catch(() => undefined);
  }
}

/** Closes a connection the check left open for nobody (the check ended after its time limit). */
const chiudiTenuta = (esito: Esito) => {
  if (!esito.tenuta) return;
  const { connection } = esito.tenuta;
  void getSqliteEngine()
    .then((engine) => engine.close(connection))
    .catch(() => undefined);
};

/**
 * Looks at the database file before the app first uses it: that it answers within `limiteMs`,
 * passes SQLite's quick check and holds only what our own code creates.
 */
export function controllaDatabase(limiteMs = TEMPO_AVVIO_MS): Promise<EsitoAvvio> {
  return oppureDopo(controlla(limiteMs), limiteMs + MARGINE_MS, { ok: false, motivo: 'nonRisponde' });
}

/** As `controllaDatabase`, keeping a sound file's connection open for the app. */
function controllaETieni(limiteMs: number): Promise<Esito> {
  const lavoro = controlla(limiteMs, true);
  const scaduto: Esito = { ok: false, motivo: 'nonRisponde' };
  return oppureDopo(lavoro, limiteMs + MARGINE_MS, scaduto).then((esito) => {
    if (esito === scaduto) void lavoro.then(chiudiTenuta);
    return esito;
  });
}

export type StatoAvvio =
  { stato: 'controllo' } | { stato: 'ok' } | { stato: 'bloccato'; motivo: MotivoBlocco };

let stato: StatoAvvio = { stato: 'ok' };
/** Whether this run repaired the file: "Esporta dati" then saves the file as it was before. */
let riparato = false;
let sblocca: (() => void) | undefined;
const listeners = new Ascoltatori<[stato: StatoAvvio]>();
const imposta = (s: StatoAvvio) => {
  stato = s;
  listeners.avvisa(s);
};

async function esegui(limiteMs: number) {
  imposta({ stato: 'controllo' });
  const { tenuta, ...esito } = await controllaETieni(limiteMs);
  if (!esito.ok) {
    imposta({ stato: 'bloccato', motivo: esito.motivo });
    void liberaFileDiLavoro().catch(() => undefined);
    return;
  }
  if (tenuta && !DatabaseService.consegna(tenuta)) chiudiTenuta({ ...esito, tenuta });
  ControlloAvvio.libera();
  // After the first lists' reads, which the release lets go first: the cleaning must not delay them.
  setTimeout(() => {
    void liberaFileDiLavoro().catch(() => undefined);
    // A repair stopped after the new file was written left its mark on the original.
    void riparazioneFinita().catch(() => undefined);
  }, 0);
}

/**
 * The start-up check and the way out it offers. Until it finds the file sound, the first open
 * of the database waits, so no screen runs a statement on a file that may not answer.
 */
export const ControlloAvvio = {
  get stato() {
    return stato;
  },

  subscribe(listener: (stato: StatoAvvio) => void): () => void {
    return listeners.subscribe(listener);
  },

  /** Holds the database back and checks it once `pronto` (the engine has started) resolves. */
  avvia(pronto: Promise<void>, limiteMs = TEMPO_AVVIO_MS): Promise<void> {
    DatabaseService.controllo = new Promise<void>((resolve) => (sblocca = resolve));
    imposta({ stato: 'controllo' });
    return pronto.then(() => esegui(limiteMs));
  },

  riprova(limiteMs = TEMPO_AVVIO_MS): Promise<void> {
    return esegui(limiteMs);
  },

  /** Lets the screens open the database. */
  libera() {
    imposta({ stato: 'ok' });
    sblocca?.();
    sblocca = undefined;
    DatabaseService.controllo = undefined;
  },

  /**
   * The database file as it is, byte for byte: all that can be saved without reading it. After
   * a repair, or while one was stopped halfway through writing the new file, the file as it was
   * before it.
   */
  async esportaFile(limiteMs = TEMPO_AVVIO_MS): Promise<Uint8Array | undefined> {
    const engine = await getSqliteEngine();
    const path = await DatabaseService.dbPath;
    return oppureDopo(
      (async () =>
        (riparato
          ? await FileOriginale.leggi().catch(() => undefined)
          : await originaleInRiparazione().catch(() => undefined)) ??
        (await engine.exportDatabase(path)))().catch(() => undefined),
      limiteMs,
      undefined,
    );
  },

  /**
   * Rebuilds the database from what can be read (see `riparaDatabase`) and checks it again.
   * Resolves with what was saved; the app stays held until `libera`, so the teacher reads it.
   */
  async ripara(): Promise<EsitoRiparazione | undefined> {
    try {
      // The repair's code is loaded only for the file that needs it.
      const esito = await (await import('./riparazione')).riparaDatabase();
      riparato = true;
      const controllo = await controllaDatabase();
      return controllo.ok ? esito : undefined;
    } catch {
      return undefined;
    }
  },

  /** Deletes the file, so the app starts again from empty data. False if the engine did not answer. */
  async elimina(limiteMs = TEMPO_AVVIO_MS): Promise<boolean> {
    const path = await DatabaseService.dbPath;
    const fatto = await oppureDopo(
      deleteDatabase(path).then(
        () => true,
        () => false,
      ),
      limiteMs,
      false,
    );
    if (!fatto) return false;
    ControlloAvvio.libera();
    Cambiamenti.annunciaTutto();
    return true;
  },
};
