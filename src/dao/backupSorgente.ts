import { isStorageFull, type Row, type SqliteEngine, type SqlValue } from '../platform/sqlite';
import type { Statement } from '../platform/sqlite/protocol';
import { SQLITE_INTERRUPT } from '../platform/sqlite/protocol';
import { DatoNonValido, LIMITI, mostra, validaRighe, type DatiBackup } from './backupRighe';
import { DB_VERSION } from './DatabaseService';
import { TABELLE_SYNC } from './schema';

import { SORGENTE } from './fileDiLavoroNomi';

export { SORGENTE };
const RIGHE_PER_LETTURA = 10_000;

/** Why a file is refused; `MOTIVI` of Backup.ts turns each into its Italian message. */
export type Rifiuto =
  | { tipo: 'danneggiato' | 'altraApp' | 'versione' | 'tempo' | 'spazio' }
  | { tipo: 'nonValido' | 'estraneo'; dettaglio: string };

export class FileRifiutato extends Error {
  constructor(readonly rifiuto: Rifiuto) {
    super(rifiuto.tipo);
  }
}

const rifiuta = (rifiuto: Rifiuto): never => {
  throw new FileRifiutato(rifiuto);
};

/** Our four tables and the columns the app reads from each. */
export const COLONNE = {
  classi: ['ID', 'NOME', 'DESCRIZIONE'],
  alunni: ['ID', 'ID_CLASSE', 'PROGRESSIVO', 'COGNOME', 'NOME', 'NUM_ESTRAZIONI'],
  interrogazioni: ['ID', 'ID_ALUNNO', 'ID_CLASSE', 'DATA_ORA', 'TIPO'],
  assenze: ['ID_ALUNNO', 'GIORNO'],
} as const;
export type Tabella = keyof typeof COLONNE;

/**
 * The columns read from a table of a file of this version: marks came with version 3, the wait
 * for a mark with version 4, the kind of a day's mark (absent or excused) with version 5, the
 * identities every device shares with version 6.
 */
export function colonneDi(tabella: Tabella, versione: number): readonly string[] {
  if (tabella === 'assenze') return versione >= 5 ? [...COLONNE[tabella], 'TIPO'] : COLONNE[tabella];
  const identita = versione >= 6 ? ['UID'] : [];
  if (tabella !== 'interrogazioni' || versione < 3) return [...COLONNE[tabella], ...identita];
  return versione >= 4
    ? [...COLONNE[tabella], 'VOTO', 'NOTA', 'DA_VALUTARE', ...identita]
    : [...COLONNE[tabella], 'VOTO', 'NOTA'];
}
const MASSIMO: Record<Tabella, number> = {
  classi: LIMITI.classi,
  alunni: LIMITI.alunni,
  interrogazioni: LIMITI.interrogazioni,
  assenze: LIMITI.assenze,
};
const NOMI: Record<Tabella, string> = {
  classi: 'classi',
  alunni: 'alunni',
  interrogazioni: 'interrogazioni',
  assenze: 'assenze',
};

const rows = (sql: string, args?: Statement['args']): Statement => ({ sql, args, kind: 'rows' });

/**
 * A copy of the picked bytes that SQLite can open alone: a file saved in WAL mode comes without
 * its log, and its header would send SQLite looking for one; the main file is all there is.
 */
function inModalitaRollback(bytes: Uint8Array): Uint8Array {
  const copia = bytes.slice();
  if (copia[18] === 2) copia[18] = 1;
  if (copia[19] === 2) copia[19] = 1;
  return copia;
}

interface Lettura {
  engine: SqliteEngine;
  connection: number;
  scadenza: number;
}

async function esegui(l: Lettura, statements: Statement[]): Promise<Row[][]> {
  const resto = Math.max(1, Math.floor(l.scadenza - performance.now()));
  try {
    const results = await l.engine.run(l.connection, statements, false, resto);
    return results.map((r) => r.rows ?? []);
  } catch (error) {
    const code = (error as { code?: number }).code;
    if (code !== undefined && (code & 0xff) === SQLITE_INTERRUPT) return rifiuta({ tipo: 'tempo' });
    throw error;
  }
}

/**
 * A table of ours is read only if it is an ordinary table: a view or a virtual table would run
 * the file's own code on every read, a generated column its own expression, and rows without a
 * rowid (or with a column hiding it) cannot be read in order, a slice at a time.
 */
async function controllaTabella(l: Lettura, tabella: Tabella, versione: number, sql: unknown) {
  const nome = NOMI[tabella];
  const semplice = `"${nome}" non è una tabella semplice`;
  if (typeof sql !== 'string' || !/^\s*CREATE\s+TABLE\b/i.test(sql))
    rifiuta({ tipo: 'nonValido', dettaglio: semplice });
  // SQLite's own word on the table's shape, however its text spells it ("WITHOUT/**/ROWID").
  const [forma, colonne] = await esegui(l, [
    rows(`SELECT wr FROM pragma_table_list WHERE schema='main' AND lower(name)='${nome}'`),
    rows(`SELECT name, hidden FROM pragma_table_xinfo('${nome}')`),
  ]);
  if (forma.length !== 1 || Number(forma[0].wr) !== 0) rifiuta({ tipo: 'nonValido', dettaglio: semplice });
  const nomi = new Set(colonne.map((c) => String(c.name).toUpperCase()));
  if (colonne.some((c) => Number(c.hidden) !== 0) || ['ROWID', 'OID', '_ROWID_'].some((n) => nomi.has(n)))
    rifiuta({ tipo: 'nonValido', dettaglio: semplice });
  const manca = colonneDi(tabella, versione).find((c) => !nomi.has(c));
  if (manca) rifiuta({ tipo: 'altraApp' });
}

async function leggiTabella(
  l: Lettura,
  tabella: Tabella,
  versione: number,
  onRighe: (n: number) => void,
): Promise<Row[]> {
  // Named as we read them, however the file spells its columns.
  const colonne = colonneDi(tabella, versione)
    .map((c) => `${c} AS ${c}`)
    .join(', ');
  const select = `SELECT rowid AS _R, ${colonne} FROM ${NOMI[tabella]}`;
  const out: Row[] = [];
  // Rowids as SQLite gave them (a bigint beyond 2^53), so no slice is read twice or skipped.
  let dopo: SqlValue | undefined;
  for (;;) {
    const [parte] = await esegui(l, [
      dopo === undefined
        ? rows(`${select} ORDER BY rowid LIMIT ?`, [RIGHE_PER_LETTURA])
        : rows(`${select} WHERE rowid > ? ORDER BY rowid LIMIT ?`, [dopo, RIGHE_PER_LETTURA]),
    ]);
    for (const r of parte) out.push(r);
    onRighe(parte.length);
    if (parte.length < RIGHE_PER_LETTURA) return out;
    dopo = parte[parte.length - 1]._R;
  }
}

export interface OpzioniLettura {
  /** Milliseconds the whole check may take. */
  limiteMs: number;
  onAvanzamento?: (fatto: number, totale: number) => void;
}

/**
 * Reads a backup as data on `engine`, one of its own that holds nothing else (see
 * `controlloFile.ts`): the bytes go to a file apart, opened read-only; only the rows of our four
 * tables are read from it, through checked plain tables, and every row is checked. Throws
 * `FileRifiutato` with the reason when the file cannot be taken.
 */
export async function leggiBackup(
  engine: SqliteEngine,
  bytes: Uint8Array,
  opzioni: OpzioniLettura,
): Promise<DatiBackup> {
  const scadenza = performance.now() + opzioni.limiteMs;
  await engine.deleteDatabase(SORGENTE).catch(() => undefined);
  try {
    await engine.importDatabase(SORGENTE, inModalitaRollback(bytes));
  } catch (error) {
    return rifiuta({ tipo: isStorageFull(error) ? 'spazio' : 'danneggiato' });
  }
  let connection: number | undefined;
  try {
    connection = await engine.open(SORGENTE, { readOnly: true });
    return await leggi({ engine, connection, scadenza }, opzioni);
  } catch (error) {
    if (error instanceof FileRifiutato) throw error;
    return rifiuta({ tipo: isStorageFull(error) ? 'spazio' : 'danneggiato' });
  } finally {
    if (connection !== undefined) await engine.close(connection).catch(() => undefined);
    await engine.deleteDatabase(SORGENTE).catch(() => undefined);
  }
}

/** The tables SQLite or a platform's own library adds to a database: plain, never read. */
const TABELLE_DI_SERVIZIO = new Set<string>([
  'sqlite_sequence',
  'sqlite_stat1',
  'sqlite_stat4',
  'android_metadata',
  ...TABELLE_SYNC,
]);
const NOSTRE = new Set<string>(Object.keys(COLONNE));

const GENERE: Record<string, string> = {
  view: 'una vista',
  trigger: 'un trigger',
  table: 'una tabella',
  index: 'un indice',
};

/**
 * Refuses, before any statement reads a row, a file whose schema holds anything but our tables,
 * the tables SQLite itself keeps, and plain indexes on our tables: a view, a trigger, another
 * table, an index on an expression or with a condition, a CHECK constraint. The integrity check
 * computes every index expression and CHECK of a file, and some of them cannot be stopped.
 */
async function controllaSchema(l: Lettura, schema: Row[]) {
  const estraneo = (o: Row, cosa = GENERE[String(o.type)] ?? 'un oggetto'): never =>
    rifiuta({ tipo: 'estraneo', dettaglio: `${cosa} ("${mostra(o.name).slice(1, -1)}")` });
  // A table of ours that is not a table says more than whatever else stands beside it.
  for (const o of schema)
    if (o.type !== 'table' && o.type !== 'index' && NOSTRE.has(String(o.name)))
      rifiuta({ tipo: 'nonValido', dettaglio: `"${String(o.name)}" non è una tabella semplice` });
  const indici: Row[] = [];
  for (const o of schema) {
    const nome = String(o.name);
    const sql = typeof o.sql === 'string' ? o.sql : '';
    if (o.type === 'table') {
      if (!NOSTRE.has(nome) && !TABELLE_DI_SERVIZIO.has(nome)) estraneo(o);
      if (/^\s*CREATE\s+VIRTUAL\b/i.test(sql)) estraneo(o, 'una tabella virtuale');
      if (/\bCHECK\b/i.test(sql)) estraneo(o, 'un vincolo CHECK');
    } else if (o.type === 'index') {
      if (!NOSTRE.has(String(o.tbl_name)) && !TABELLE_DI_SERVIZIO.has(String(o.tbl_name))) estraneo(o);
      indici.push(o);
    } else estraneo(o);
  }
  if (indici.length === 0) return;
  // Schema only: the lists of indexes and their columns, no row of any table.
  const [forme] = await esegui(l, [
    rows(
      `SELECT l.name AS name, l.partial AS partial, max(c.cid = -2) AS espressione
         FROM sqlite_master m, pragma_index_list(m.tbl_name) l, pragma_index_xinfo(l.name) c
        WHERE m.type = 'index' AND lower(l.name) = lower(m.name) GROUP BY l.name`,
    ),
  ]);
  const perNome = new Map(forme.map((f) => [String(f.name).toLowerCase(), f]));
  for (const o of indici) {
    const f = perNome.get(String(o.name));
    if (!f || Number(f.partial) !== 0 || Number(f.espressione) !== 0) estraneo(o);
  }
}

async function leggi(l: Lettura, opzioni: OpzioniLettura): Promise<DatiBackup> {
  const [, schema, versioni] = await esegui(l, [
    // As a query: the plugin runs nothing else on a read-only connection.
    rows('PRAGMA trusted_schema=0'),
    rows('SELECT lower(name) AS name, type, lower(tbl_name) AS tbl_name, sql FROM sqlite_master'),
    rows('PRAGMA user_version'),
  ]);
  const oggetti = new Map(schema.filter((r) => r.type !== 'index').map((r) => [String(r.name), r]));
  if (!oggetti.has('classi') || !oggetti.has('alunni')) rifiuta({ tipo: 'altraApp' });
  const versione = Number(Object.values(versioni[0] ?? {})[0] ?? 0);
  if (versione < 1) rifiuta({ tipo: 'altraApp' });
  if (versione > DB_VERSION) rifiuta({ tipo: 'versione' });
  await controllaSchema(l, schema);
  const [integrita] = await esegui(l, [rows('PRAGMA integrity_check(1)')]);
  if (integrita.length !== 1 || Object.values(integrita[0])[0] !== 'ok') rifiuta({ tipo: 'danneggiato' });

  // A version-1 file has no history and no absences: whatever else it holds is not ours.
  const tabelle: Tabella[] =
    versione >= 2 ? ['classi', 'alunni', 'interrogazioni', 'assenze'] : ['classi', 'alunni'];
  for (const t of tabelle) {
    const o = oggetti.get(t);
    if (!o) rifiuta({ tipo: 'nonValido', dettaglio: `manca la tabella "${t}"` });
    if (o?.type !== 'table') rifiuta({ tipo: 'nonValido', dettaglio: `"${t}" non è una tabella semplice` });
    await controllaTabella(l, t, versione, o?.sql);
  }

  const [conteggi] = await esegui(l, [
    rows(`SELECT ${tabelle.map((t) => `(SELECT count(*) FROM ${t}) AS ${t}`).join(', ')}`),
  ]);
  let totale = 0;
  for (const t of tabelle) {
    const n = Number(conteggi[0]?.[t] ?? 0);
    if (n > MASSIMO[t])
      rifiuta({
        tipo: 'nonValido',
        dettaglio: `più di ${MASSIMO[t].toLocaleString('it-IT')} righe in "${t}"`,
      });
    totale += n;
  }
  let fatto = 0;
  opzioni.onAvanzamento?.(0, totale);
  const letto = (n: number) => opzioni.onAvanzamento?.((fatto += n), totale);
  const righe = {
    classi: [] as Row[],
    alunni: [] as Row[],
    interrogazioni: [] as Row[],
    assenze: [] as Row[],
  };
  for (const t of tabelle) righe[t] = await leggiTabella(l, t, versione, letto);

  const sequenze =
    oggetti.get('sqlite_sequence')?.type === 'table'
      ? (await esegui(l, [rows('SELECT name, seq FROM sqlite_sequence')]))[0]
      : [];
  try {
    return validaRighe(versione, { ...righe, sequenze });
  } catch (error) {
    if (error instanceof DatoNonValido) return rifiuta({ tipo: 'nonValido', dettaglio: error.message });
    throw error;
  }
}
