import type { SqlValue } from '../../platform/sqlite/types';
import { leggiRecord, testo, varintN } from './recordSqlite';

/**
 * A reader of SQLite's file format that needs no engine: it walks the b-trees of a file page by
 * page and keeps every cell it can still decode, so a damaged page costs only its own rows.
 * Pages that no tree reaches (a lost interior page, a zeroed schema) are handed back apart, for
 * the caller to recognise by the shape of their rows.
 */

const TIPI_PAGINA = new Set([2, 5, 10, 13]);
const DIMENSIONI = [512, 1024, 2048, 4096, 8192, 16384, 32768, 65536];
const PROFONDITA = 40;

/** A row as stored: its rowid and the values of its record, in column order. */
export interface Cella {
  rowid: number;
  valori: SqlValue[];
}

/** Rowids a damaged part of a tree held: above `da`, up to `a` (both may be unbounded). */
export interface Intervallo {
  da: number;
  a: number;
}

export interface AlberoLetto {
  celle: Map<number, SqlValue[]>;
  danni: Intervallo[];
}

export interface FileSqlite {
  bytes: Uint8Array;
  dimensione: number;
  utile: number;
  pagine: number;
  userVersion: number;
  /** Whether the header's own page size and page 1 were readable. */
  intestazioneSana: boolean;
  visitate: Set<number>;
}

const u16 = (b: Uint8Array, o: number) => (b[o] << 8) | b[o + 1];
const u32 = (b: Uint8Array, o: number) =>
  ((b[o] << 24) >>> 0) + (b[o + 1] << 16) + (b[o + 2] << 8) + b[o + 3];

/** Where page `n` starts in the file, and where its b-tree header starts. */
const inizio = (f: FileSqlite, n: number) => (n - 1) * f.dimensione;
const testata = (f: FileSqlite, n: number) => inizio(f, n) + (n === 1 ? 100 : 0);

/** The page's b-tree type when its header and cell pointers are consistent; 0 otherwise. */
export function tipoPagina(f: Pick<FileSqlite, 'bytes' | 'dimensione' | 'utile'>, n: number): number {
  const base = (n - 1) * f.dimensione;
  const h = base + (n === 1 ? 100 : 0);
  if (base + f.dimensione > f.bytes.length) return 0;
  const b = f.bytes;
  const tipo = b[h];
  if (!TIPI_PAGINA.has(tipo)) return 0;
  const celle = u16(b, h + 3);
  const contenuto = u16(b, h + 5) || 65536;
  const puntatori = h + (tipo === 2 || tipo === 5 ? 12 : 8);
  if (puntatori + 2 * celle > base + f.utile) return 0;
  if (celle > 0 && (contenuto > f.utile || base + contenuto < puntatori + 2 * celle)) return 0;
  for (let i = 0; i < celle; i++) {
    const p = u16(b, puntatori + 2 * i);
    if (p < puntatori + 2 * celle - base || p >= f.utile) return 0;
  }
  return tipo;
}

function scegliDimensione(bytes: Uint8Array): { dimensione: number; sana: boolean } {
  const scritta = u16(bytes, 16) === 1 ? 65536 : u16(bytes, 16);
  const riservati = bytes[20] ?? 0;
  const punteggio = (d: number) => {
    let n = 0;
    for (let p = 1; p * d <= bytes.length; p++)
      if (tipoPagina({ bytes, dimensione: d, utile: d - riservati }, p)) n++;
    return n;
  };
  const intestazione = testo.decode(bytes.subarray(0, 16)) === 'SQLite format 3\0';
  let migliore = DIMENSIONI.includes(scritta) ? scritta : 4096;
  let massimo = DIMENSIONI.includes(scritta) ? punteggio(scritta) : -1;
  for (const d of DIMENSIONI) {
    const s = punteggio(d);
    if (s > massimo) [migliore, massimo] = [d, s];
  }
  return {
    dimensione: migliore,
    // A page size that disagrees with the pages is one damaged field: the rest of the header and
    // the schema on page 1 still hold, read at the size the pages show.
    sana: intestazione && tipoPagina({ bytes, dimensione: migliore, utile: migliore - riservati }, 1) !== 0,
  };
}

/** The file's layout as far as it can be told, from its header or else from its pages. */
export function apriFile(bytes: Uint8Array): FileSqlite {
  const { dimensione, sana } = scegliDimensione(bytes);
  const riservati = sana ? bytes[20] : 0;
  const f: FileSqlite = {
    bytes,
    dimensione,
    utile: dimensione - riservati,
    pagine: Math.floor(bytes.length / dimensione),
    userVersion: sana ? u32(bytes, 60) | 0 : 0,
    intestazioneSana: sana,
    visitate: new Set(),
  };
  if (sana) segnaListaLibera(f, u32(bytes, 32));
  return f;
}

/** Free pages hold rows deleted long ago: marked as seen, so they never come back as rows. */
function segnaListaLibera(f: FileSqlite, primo: number) {
  for (let tronco = primo, giri = 0; tronco > 0 && tronco <= f.pagine && giri < f.pagine; giri++) {
    if (f.visitate.has(tronco)) return;
    f.visitate.add(tronco);
    const o = inizio(f, tronco);
    const n = u32(f.bytes, o + 4);
    for (let i = 0; i < n && 8 + 4 * i + 4 <= f.utile; i++) {
      const foglia = u32(f.bytes, o + 8 + 4 * i);
      if (foglia > 0 && foglia <= f.pagine) f.visitate.add(foglia);
    }
    tronco = u32(f.bytes, o);
  }
}

/** A cell's payload, following its overflow chain; undefined when the chain is broken. */
function payload(
  f: FileSqlite,
  o: number,
  fine: number,
  lunghezza: number,
  indice: boolean,
): Uint8Array | undefined {
  const U = f.utile;
  const X = indice ? Math.floor(((U - 12) * 64) / 255) - 23 : U - 35;
  if (lunghezza <= X) return o + lunghezza <= fine ? f.bytes.slice(o, o + lunghezza) : undefined;
  const M = Math.floor(((U - 12) * 32) / 255) - 23;
  const K = M + ((lunghezza - M) % (U - 4));
  const locale = K <= X ? K : M;
  if (o + locale + 4 > fine) return undefined;
  const out = new Uint8Array(lunghezza);
  out.set(f.bytes.subarray(o, o + locale));
  let scritti = locale;
  let pagina = u32(f.bytes, o + locale);
  const viste = new Set<number>();
  while (scritti < lunghezza) {
    if (pagina < 1 || pagina > f.pagine || viste.has(pagina)) return undefined;
    viste.add(pagina);
    const base = inizio(f, pagina);
    const n = Math.min(U - 4, lunghezza - scritti);
    out.set(f.bytes.subarray(base + 4, base + 4 + n), scritti);
    scritti += n;
    pagina = u32(f.bytes, base);
  }
  for (const p of viste) f.visitate.add(p);
  return out;
}

/** The cells of one table leaf page that decode whole. */
export function celleFoglia(f: FileSqlite, n: number): Cella[] {
  const h = testata(f, n);
  const base = inizio(f, n);
  const fine = base + f.utile;
  const out: Cella[] = [];
  for (let i = 0; i < u16(f.bytes, h + 3); i++) {
    try {
      const p = base + u16(f.bytes, h + 8 + 2 * i);
      const [lunghezza, dopo] = varintN(f.bytes, p, fine);
      const [rowid, corpo] = varintN(f.bytes, dopo, fine);
      const dati = payload(f, corpo, fine, lunghezza, false);
      const valori = dati && leggiRecord(dati);
      if (valori) out.push({ rowid, valori });
    } catch {
      // a cell whose pointer or varints run off the page is lost alone
    }
  }
  return out;
}

/**
 * Every cell of the table b-tree rooted at `radice`, and the rowid ranges under the pages that
 * could not be read (a page zeroed, cut off, or of another kind than its parent says).
 */
export function leggiAlbero(f: FileSqlite, radice: number): AlberoLetto {
  const celle = new Map<number, SqlValue[]>();
  const danni: Intervallo[] = [];
  const visita = (n: number, da: number, a: number, profondita: number) => {
    const tipo =
      n >= 1 && n <= f.pagine && !f.visitate.has(n) && profondita < PROFONDITA ? tipoPagina(f, n) : 0;
    if (tipo !== 13 && tipo !== 5) {
      danni.push({ da, a });
      return;
    }
    f.visitate.add(n);
    if (tipo === 13) {
      for (const c of celleFoglia(f, n)) if (!celle.has(c.rowid)) celle.set(c.rowid, c.valori);
      return;
    }
    const h = testata(f, n);
    const base = inizio(f, n);
    let prima = da;
    for (let i = 0; i < u16(f.bytes, h + 3); i++) {
      const p = base + u16(f.bytes, h + 12 + 2 * i);
      const figlio = u32(f.bytes, p);
      let chiave: number;
      try {
        chiave = varintN(f.bytes, p + 4, base + f.utile)[0];
      } catch {
        chiave = a;
      }
      visita(figlio, prima, chiave, profondita + 1);
      prima = chiave;
    }
    visita(u32(f.bytes, h + 8), prima, a, profondita + 1);
  };
  visita(radice, -Infinity, Infinity, 0);
  return { celle, danni };
}

/** The rowids an index b-tree holds (its records' last value), from every page still readable. */
export function rowidIndice(f: FileSqlite, radice: number): { rowid: Set<number>; intero: boolean } {
  const rowid = new Set<number>();
  let intero = true;
  const dalRecord = (dati: Uint8Array | undefined) => {
    const v = dati && leggiRecord(dati);
    const ultimo = v?.[v.length - 1];
    if (typeof ultimo === 'number') rowid.add(ultimo);
    else intero = false;
  };
  const visita = (n: number, profondita: number) => {
    const tipo =
      n >= 1 && n <= f.pagine && !f.visitate.has(n) && profondita < PROFONDITA ? tipoPagina(f, n) : 0;
    if (tipo !== 10 && tipo !== 2) {
      intero = false;
      return;
    }
    f.visitate.add(n);
    const h = testata(f, n);
    const base = inizio(f, n);
    const fine = base + f.utile;
    const interna = tipo === 2;
    for (let i = 0; i < u16(f.bytes, h + 3); i++) {
      try {
        const p = base + u16(f.bytes, h + (interna ? 12 : 8) + 2 * i);
        if (interna) visita(u32(f.bytes, p), profondita + 1);
        const [lunghezza, corpo] = varintN(f.bytes, p + (interna ? 4 : 0), fine);
        dalRecord(payload(f, corpo, fine, lunghezza, true));
      } catch {
        intero = false;
      }
    }
    if (interna) visita(u32(f.bytes, h + 8), profondita + 1);
  };
  visita(radice, 0);
  return { rowid, intero };
}

/** Table leaf pages no tree has reached: rows of a tree whose upper pages are lost. */
export function fogliaOrfane(f: FileSqlite): number[] {
  const out: number[] = [];
  for (let n = 1; n <= f.pagine; n++) if (!f.visitate.has(n) && tipoPagina(f, n) === 13) out.push(n);
  return out;
}
