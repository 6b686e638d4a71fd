import { Ascoltatori } from '../lib/Ascoltatori';
import { Clock } from '../lib/Clock';
import { getSqliteEngine, type SqliteEngine } from '../platform/sqlite';
import type { Statement } from '../platform/sqlite/protocol';
// The names only: the start-up check must not carry the code that reads and copies backups.
import { NUOVO, SORGENTE } from './fileDiLavoroNomi';

/**
 * Where the file as it was is kept after a repair, until the teacher discards it. Its bytes are
 * values of a small database of ours, not a database file of their own: storage takes any
 * bytes that way (a file cut short, or with its first page zeroed, is no database to the browser's
 * pool), and the same database marks a repair still writing the new file.
 */
export const ORIGINALE = '/zorbeta-originale.db';

/** Files the app writes beside the teacher's database for a moment (an import's check and build). */
export const FILE_DI_LAVORO = [SORGENTE, NUOVO, '/zorbeta-riparazione.db'];

const st = (sql: string, args?: Statement['args'], kind: Statement['kind'] = 'run'): Statement => ({
  sql,
  args,
  kind,
});

async function conOriginale<T>(
  readOnly: boolean,
  lavoro: (engine: SqliteEngine, c: number) => Promise<T>,
): Promise<T | undefined> {
  const engine = await getSqliteEngine();
  if (!(await engine.exists(ORIGINALE))) return undefined;
  const c = await engine.open(ORIGINALE, { readOnly });
  try {
    return await lavoro(engine, c);
  } finally {
    await engine.close(c);
  }
}

/** Bytes of the original per stored part: a few megabytes of text each, read and written one by one. */
const PARTE = 3 * 1024 * 1024;

// Parts travel as base64 text: every engine binds a text the same way (a phone's plugin takes its
// values as JSON, where bytes would not come back as bytes).
function inTesto(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

function daTesto(parti: string[]): Uint8Array {
  const pezzi = parti.map((t) => {
    const binario = atob(t);
    const b = new Uint8Array(binario.length);
    for (let i = 0; i < binario.length; i++) b[i] = binario.charCodeAt(i);
    return b;
  });
  const out = new Uint8Array(pezzi.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of pezzi) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

async function leggiParti(engine: SqliteEngine, c: number): Promise<Uint8Array> {
  const [r] = await engine.run(c, [st('SELECT DATI FROM parti ORDER BY N', [], 'rows')], false);
  return daTesto((r.rows ?? []).map((x) => String(x.DATI)));
}

/**
 * Keeps `bytes` as the original, marked as a repair under way: until `riparazioneFinita`, a
 * repair begun again reads them rather than the database it may have half written.
 */
export async function conservaOriginale(bytes: Uint8Array): Promise<void> {
  const engine = await getSqliteEngine();
  await engine.deleteDatabase(ORIGINALE).catch(() => undefined);
  const c = await engine.open(ORIGINALE);
  try {
    const parti: Statement[] = [];
    for (let i = 0, n = 0; i < bytes.length || n === 0; i += PARTE, n++)
      parti.push(st('INSERT INTO parti VALUES (?, ?)', [n, inTesto(bytes.subarray(i, i + PARTE))]));
    await engine.run(
      c,
      [
        st('CREATE TABLE stato (RIPARAZIONE_IN_CORSO INTEGER NOT NULL)'),
        st('CREATE TABLE parti (N INTEGER PRIMARY KEY, DATI TEXT NOT NULL)'),
        st('INSERT INTO stato VALUES (1)'),
        ...parti,
      ],
      true,
    );
  } finally {
    await engine.close(c);
  }
  imposta(true);
}

/** The original's bytes when a repair was stopped before it wrote the whole new database. */
export async function originaleInRiparazione(): Promise<Uint8Array | undefined> {
  return conOriginale(true, async (engine, c) => {
    const [r] = await engine.run(c, [st('SELECT RIPARAZIONE_IN_CORSO AS R FROM stato', [], 'rows')], false);
    return r.rows?.[0]?.R === 1 ? leggiParti(engine, c) : undefined;
  }).catch(() => undefined);
}

/** The new database is written whole: the original is only the teacher's copy from now on. */
export async function riparazioneFinita(): Promise<void> {
  if ((await originaleInRiparazione()) === undefined) return;
  await conOriginale(false, (engine, c) =>
    engine.run(c, [st('UPDATE stato SET RIPARAZIONE_IN_CORSO = 0')], true),
  );
}

/**
 * Frees the working files a closed tab or a kill left behind: each takes a place in storage (in
 * the browser, one of the pool's file slots) and nothing else would ever reach it.
 */
export async function liberaFileDiLavoro(): Promise<void> {
  const engine = await getSqliteEngine();
  for (const path of FILE_DI_LAVORO)
    if (await engine.exists(path).catch(() => false))
      await engine.deleteDatabase(path).catch(() => undefined);
}

let presente: boolean | undefined;
const ascoltatori = new Ascoltatori<[presente: boolean]>();
function imposta(p: boolean) {
  presente = p;
  ascoltatori.avvisa(p);
}

/**
 * The file as it was before the last repair, which stays the teacher's until discarded: "Esporta
 * il file originale" saves it, from the repair's screen and, after "Continua" or a reload, from
 * the settings.
 */
export const FileOriginale = {
  /** Whether it is kept; undefined until first asked (`aggiorna`). */
  get presente() {
    return presente;
  },

  subscribe(listener: (presente: boolean) => void): () => void {
    return ascoltatori.subscribe(listener);
  },

  async aggiorna(): Promise<boolean> {
    const p = await (await getSqliteEngine()).exists(ORIGINALE);
    if (p !== presente) imposta(p);
    return p;
  },

  /** Its bytes, exactly as they were; undefined without one. */
  async leggi(): Promise<Uint8Array | undefined> {
    const engine = await getSqliteEngine();
    if (!(await engine.exists(ORIGINALE))) return undefined;
    const bytes = await conOriginale(true, leggiParti).catch(() => undefined);
    // A repair of an earlier version kept the file itself.
    return bytes ?? engine.exportDatabase(ORIGINALE);
  },

  /** Discards it, freeing its place in storage. */
  async scarta(): Promise<void> {
    await (await getSqliteEngine()).deleteDatabase(ORIGINALE);
    imposta(false);
  },

  /** The name it is saved under, apart from a backup of the repaired data. */
  nomeFile: () => `zorbeta-originale-${Clock.oggi()}.db`,
};
