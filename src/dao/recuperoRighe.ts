import type { Row, SqlValue } from '../platform/sqlite';
import { colonneDi, COLONNE, type Tabella } from './backupSorgente';
import {
  comeRiga,
  danniContati,
  disposizioneDi,
  disposizioneNostra,
  formaDi,
  type Disposizione,
} from './formaRighe';
import {
  apriFile,
  celleFoglia,
  fogliaOrfane,
  leggiAlbero,
  rowidIndice,
  type FileSqlite,
  type Intervallo,
} from './formati/pagineSqlite';

export type Conteggi = Record<Tabella, number>;
export const zero = (): Conteggi => ({ classi: 0, alunni: 0, interrogazioni: 0, assenze: 0 });
const TABELLE = Object.keys(COLONNE) as Tabella[];
const VERSIONE_MASSIMA = 6;

/** What a page-level read of a damaged file found of our four tables. */
export interface Recupero {
  versione: number;
  /** Every row still whole in the file, by table, under the column names our code reads. */
  righe: Record<Tabella, Row[]>;
  sequenze: Row[];
  /** Rows the file shows it held that could not be read. */
  illeggibili: Conteggi;
  /** Tables whose lost rows cannot be counted (their tree's top is lost and no index is left). */
  incerti: Set<Tabella>;
}

interface Oggetto {
  type: string;
  name: string;
  tabella: string;
  radice: number;
  sql: string;
}

function schema(f: FileSqlite): Oggetto[] | undefined {
  if (!f.intestazioneSana) return undefined;
  const { celle, danni } = leggiAlbero(f, 1);
  if (celle.size === 0 && danni.length > 0) return undefined;
  return [...celle.values()].map((v) => ({
    type: String(v[0] ?? '').toLowerCase(),
    name: String(v[1] ?? '').toLowerCase(),
    tabella: String(v[2] ?? '').toLowerCase(),
    radice: typeof v[3] === 'number' ? v[3] : 0,
    sql: typeof v[4] === 'string' ? v[4] : '',
  }));
}

/**
 * Reads every row of our tables still whole in `bytes`, page by page. A table replaced by a view
 * is read from the table that holds its columns; the pages of a tree whose upper part is lost
 * are found among the pages no tree reached and told apart by the shape of their rows.
 */
export function recuperaRighe(bytes: Uint8Array): Recupero {
  const f = apriFile(bytes);
  const oggetti = schema(f);
  const tabelle = (oggetti ?? []).filter((o) => o.type === 'table' && o.radice > 0);
  let versione = f.userVersion >= 1 && f.userVersion <= VERSIONE_MASSIMA ? f.userVersion : 0;
  const usate = new Set<string>();
  const sorgenti = new Map<Tabella, { o: Oggetto; d: Disposizione }>();
  for (const t of TABELLE) {
    const propria = tabelle.find((o) => o.name === t);
    const d = propria && disposizioneDi(propria.sql);
    if (propria && d) {
      sorgenti.set(t, { o: propria, d });
      usate.add(propria.name);
    }
  }
  // A view in place of a table: its rows are in the table beside it that has its columns.
  for (const t of TABELLE) {
    if (sorgenti.has(t)) continue;
    const richieste = colonneDi(t, Math.max(versione, 1)).filter((c) => c !== 'DA_VALUTARE' && c !== 'TIPO');
    const altra = tabelle.find((o) => {
      const d =
        !usate.has(o.name) && !TABELLE.includes(o.name as Tabella) ? disposizioneDi(o.sql) : undefined;
      return d !== undefined && richieste.every((c) => d.colonne.includes(c));
    });
    if (altra) {
      sorgenti.set(t, { o: altra, d: disposizioneDi(altra.sql)! });
      usate.add(altra.name);
    }
  }
  const celle = new Map<Tabella, Map<number, SqlValue[]>>();
  const danni = new Map<Tabella, Intervallo[]>();
  for (const [t, { o }] of sorgenti) {
    const albero = leggiAlbero(f, o.radice);
    celle.set(t, albero.celle);
    danni.set(t, albero.danni);
  }
  let sequenze: Row[] = [];
  for (const o of tabelle) {
    if (usate.has(o.name)) continue;
    const albero = leggiAlbero(f, o.radice);
    if (o.name === 'sqlite_sequence')
      sequenze = [...albero.celle.values()].map((v) => ({ name: v[0] ?? null, seq: v[1] ?? null }));
  }
  const indici = new Map<Tabella, { rowid: Set<number>; intero: boolean }>();
  for (const o of oggetti ?? []) {
    if (o.type !== 'index' || o.radice <= 0) continue;
    const t = [...sorgenti].find(([, s]) => s.o.name === o.tabella)?.[0];
    const letto = rowidIndice(f, o.radice);
    if (!t) continue;
    const prima = indici.get(t);
    if (!prima || (letto.intero && !prima.intero) || letto.rowid.size > prima.rowid.size)
      indici.set(t, letto);
  }

  // Pages no tree reached, for the tables whose tree is damaged or missing.
  const orfane = new Map<Tabella, { rowid: number; valori: SqlValue[]; versione: number }[]>();
  for (const n of fogliaOrfane(f)) {
    const righe = celleFoglia(f, n);
    const forme = righe.map((c) => formaDi(c.valori));
    const prima = forme.find((x) => x !== undefined);
    if (!prima || forme.some((x) => x?.tabella !== prima.tabella)) continue;
    const t = prima.tabella;
    if (sorgenti.has(t) && (danni.get(t)?.length ?? 0) === 0) continue;
    const lista = orfane.get(t) ?? [];
    righe.forEach((c, i) => lista.push({ ...c, versione: forme[i]!.versione }));
    orfane.set(t, lista);
  }
  if (versione === 0) {
    const storia = orfane.get('interrogazioni') ?? [];
    versione = Math.max(1, ...storia.map((c) => c.versione), orfane.has('assenze') ? 2 : 1);
    if (versione >= 2 && (orfane.get('assenze') ?? []).some((c) => c.versione === 4))
      versione = Math.max(versione, 4);
    if (versione >= 2 && (orfane.get('assenze') ?? []).some((c) => c.versione === 5))
      versione = Math.max(versione, 5);
  }

  const righe: Record<Tabella, Row[]> = { classi: [], alunni: [], interrogazioni: [], assenze: [] };
  const illeggibili = zero();
  const incerti = new Set<Tabella>();
  for (const t of TABELLE) {
    if (versione < 2 && (t === 'interrogazioni' || t === 'assenze')) continue;
    const colonne = colonneDi(t, versione);
    const s = sorgenti.get(t);
    const noti = new Set<number>();
    for (const [rowid, valori] of celle.get(t) ?? []) {
      noti.add(rowid);
      righe[t].push(comeRiga(s!.d, colonne, rowid, valori));
    }
    const nostra = disposizioneNostra(t, versione);
    for (const c of orfane.get(t) ?? []) {
      if (noti.has(c.rowid)) continue;
      noti.add(c.rowid);
      righe[t].push(
        comeRiga(s && s.d.colonne.length >= c.valori.length ? s.d : nostra, colonne, c.rowid, c.valori),
      );
    }
    if (!s) {
      if (oggetti === undefined) incerti.add(t);
      continue;
    }
    const { n, incerto } = danniContati(danni.get(t) ?? [], noti, indici.get(t));
    illeggibili[t] = n;
    if (incerto) incerti.add(t);
  }
  // Each class keeps the number of its students, written with them: while every class row was
  // read, the students that could not be are counted exactly.
  let contati = false;
  const classi = sorgenti.get('classi');
  const iNum = classi?.d.colonne.indexOf('NUM_ALUNNI') ?? -1;
  if (classi && iNum >= 0 && (danni.get('classi')?.length ?? 0) === 0 && !incerti.has('classi')) {
    const letti = new Map<unknown, number>();
    for (const r of righe.alunni) letti.set(r.ID_CLASSE, (letti.get(r.ID_CLASSE) ?? 0) + 1);
    let mancanti = 0;
    for (const [id, v] of celle.get('classi') ?? []) {
      const n = v[iNum];
      if (typeof n === 'number' && Number.isSafeInteger(n)) mancanti += Math.max(0, n - (letti.get(id) ?? 0));
    }
    illeggibili.alunni = Math.max(illeggibili.alunni, mancanti);
    contati = true;
  }
  for (const t of TABELLE) righe[t].sort((a, b) => ordine(a, b, t));
  return {
    versione,
    righe,
    sequenze,
    illeggibili,
    incerti: new Set([...incerti].filter((t) => !(contati && t === 'alunni'))),
  };
}

const ordine = (a: Row, b: Row, t: Tabella) =>
  t === 'assenze'
    ? Number(a.ID_ALUNNO) - Number(b.ID_ALUNNO) || String(a.GIORNO).localeCompare(String(b.GIORNO))
    : Number(a.ID) - Number(b.ID);
