import type { Row, SqlValue } from '../platform/sqlite';
import { colonneDi, type Tabella } from './backupSorgente';
import type { Intervallo } from './formati/pagineSqlite';

/**
 * How the stored records of a damaged file become rows of our tables: the columns a table
 * declares, the layout our own code gives each table, the shape by which a page of records no
 * tree reaches is told to be one of ours, and the count of rows under damaged parts of a tree.
 */

/** A damaged range wider than this is not counted as rows: identifiers were not that dense. */
const INTERVALLO_MASSIMO = 1_000_000;

/** A table's columns in declared order; `alias` is the INTEGER PRIMARY KEY that stores the rowid. */
export interface Disposizione {
  colonne: string[];
  alias?: string;
}

/** Column names and the rowid alias of a CREATE TABLE statement. */
export function disposizioneDi(sql: string): Disposizione | undefined {
  const aperta = sql.indexOf('(');
  const chiusa = sql.lastIndexOf(')');
  if (aperta < 0 || chiusa < aperta) return undefined;
  const parti: string[] = [];
  let livello = 0;
  let corrente = '';
  for (const ch of sql.slice(aperta + 1, chiusa)) {
    if (ch === '(') livello++;
    if (ch === ')') livello--;
    if (ch === ',' && livello === 0) {
      parti.push(corrente);
      corrente = '';
    } else corrente += ch;
  }
  parti.push(corrente);
  const colonne: string[] = [];
  let alias: string | undefined;
  for (const parte of parti) {
    const m = /^\s*(?:"((?:[^"]|"")+)"|`([^`]+)`|\[([^\]]+)\]|([^\s(]+))\s*(.*)$/s.exec(parte);
    if (!m) continue;
    const nome = (m[1]?.replace(/""/g, '"') ?? m[2] ?? m[3] ?? m[4]).toUpperCase();
    if (m[4] && /^(CONSTRAINT|PRIMARY|UNIQUE|CHECK|FOREIGN)$/i.test(m[4])) continue;
    colonne.push(nome);
    if (/^INTEGER\s+PRIMARY\s+KEY\b/i.test(m[5]) && !/\bDESC\b/i.test(m[5])) alias = nome;
  }
  return { colonne, alias };
}

/** The layout our own creation code gives each table at each version. */
export function disposizioneNostra(t: Tabella, versione: number): Disposizione {
  switch (t) {
    // Version 6 added each row's identity as the last column.
    case 'classi':
      return {
        colonne: ['ID', 'NOME', 'DESCRIZIONE', 'NUM_ALUNNI', 'IMMAGINE', ...(versione >= 6 ? ['UID'] : [])],
        alias: 'ID',
      };
    case 'alunni':
      return {
        colonne: [
          'ID',
          'ID_CLASSE',
          'PROGRESSIVO',
          'COGNOME',
          'NOME',
          'NUM_ESTRAZIONI',
          ...(versione >= 6 ? ['UID'] : []),
        ],
        alias: 'ID',
      };
    case 'interrogazioni':
      return { colonne: [...colonneDi('interrogazioni', Math.max(versione, 4))], alias: 'ID' };
    case 'assenze':
      if (versione >= 5) return { colonne: ['ID_ALUNNO', 'GIORNO', 'TIPO'] };
      return versione >= 4
        ? { colonne: ['ID_ALUNNO', 'GIORNO'] }
        : { colonne: ['ID_ALUNNO', 'GIORNO'], alias: 'ID_ALUNNO' };
  }
}

const tipo = (v: SqlValue | undefined) =>
  v === undefined || v === null
    ? 'n'
    : typeof v === 'string'
      ? 't'
      : typeof v === 'number' || typeof v === 'bigint'
        ? 'i'
        : 'b';

/** Which of our tables a stored record looks like, from its number of values and their kinds. */
export function formaDi(valori: SqlValue[]): { tabella: Tabella; versione: number } | undefined {
  const k = valori.map(tipo).join('');
  if (k === 'nt') return { tabella: 'assenze', versione: 3 };
  if (/^it$/.test(k)) return { tabella: 'assenze', versione: 4 };
  if (/^itt$/.test(k)) return { tabella: 'assenze', versione: 5 };
  if (/^n[in][in][tn][tn][in]$/.test(k)) return { tabella: 'alunni', versione: 1 };
  if (/^n[in][in][tn][tn][in][bn]$/.test(k)) return { tabella: 'alunni', versione: 6 };
  if (/^n[in]it[t]/.test(k) && [5, 7, 8, 9].includes(valori.length))
    return {
      tabella: 'interrogazioni',
      versione: valori.length === 9 ? 6 : valori.length === 8 ? 4 : valori.length === 7 ? 3 : 2,
    };
  if (/^nt[tn][in][tnb]$/.test(k)) return { tabella: 'classi', versione: 1 };
  if (/^nt[tn][in][tnb][bn]$/.test(k)) return { tabella: 'classi', versione: 6 };
  return undefined;
}

/** Missing trailing values of a record take their column's default (columns added later). */
const predefinito = (colonna: string): SqlValue =>
  colonna === 'DA_VALUTARE' ? 0 : colonna === 'TIPO' ? 'A' : null;

export function comeRiga(
  d: Disposizione,
  colonne: readonly string[],
  rowid: number,
  valori: SqlValue[],
): Row {
  const riga: Row = {};
  for (const c of colonne) {
    const i = d.colonne.indexOf(c);
    riga[c] = c === d.alias ? rowid : i < 0 || i >= valori.length ? predefinito(c) : valori[i];
  }
  return riga;
}

function massimo(base: number, ...insiemi: (Set<number> | undefined)[]) {
  let m = base;
  for (const s of insiemi) for (const v of s ?? []) if (v > m) m = v;
  return m;
}

/** Rows of `celle` not yet known, and the identifiers found in a damaged range. */
export function danniContati(
  danni: Intervallo[],
  noti: Set<number>,
  indice?: { rowid: Set<number>; intero: boolean },
) {
  if (indice?.intero) {
    let n = 0;
    for (const r of indice.rowid) if (!noti.has(r)) n++;
    return { n, incerto: false };
  }
  let n = 0;
  let incerto = false;
  for (const { da, a } of danni) {
    if (!Number.isFinite(da) && !Number.isFinite(a)) {
      incerto = true;
      continue;
    }
    const basso = Number.isFinite(da) ? da : 0;
    const alto = Number.isFinite(a) ? a : massimo(basso, noti, indice?.rowid);
    if (alto - basso > INTERVALLO_MASSIMO) {
      incerto = true;
      continue;
    }
    for (let r = Math.max(basso + 1, 1); r <= alto; r++) if (!noti.has(r)) n++;
    if (!Number.isFinite(a)) incerto = true;
  }
  if (indice)
    for (const r of indice.rowid) if (!noti.has(r) && !danni.some(({ da, a }) => r > da && r <= a)) n++;
  return { n, incerto };
}
