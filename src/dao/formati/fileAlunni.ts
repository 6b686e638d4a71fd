import Papa from 'papaparse';
import { Utility } from '../../lib/Utility';
import { dividiNomi, proponiDivisione, togliNumero, type Divisione } from './nomiDivisi';
import type { EsitoFoglio } from './foglio.worker';
import { FoglioRifiutato, leggiFoglioXlsx } from './foglioXlsx';
import { difettoTesto, LIMITI, unaRigaPulita } from '../regole';

/** The largest class-list file read: a register's export of a whole school stays far below. */
export const MAX_BYTES_FILE = 2 * 1024 * 1024;
/** The longest name stored, as on the student form. */
export const MAX_LUNGHEZZA_NOME = LIMITI.nomeAlunno;
/** The most students one file adds, as for the placeholder students of a new class. */
export const MAX_ALUNNI_FILE = 1000;

/** A file refused before anything is stored; the message is for the teacher. */
export class FileAlunniRifiutato extends Error {}

/** The cells of a picked file as trimmed text, row by row, blank rows included. */
export interface TabellaFile {
  righe: string[][];
  /** How many columns the widest row has. */
  colonne: number;
}

/** The value of `SceltaColonne.nome` when the first name sits in the surname's cell. */
export const UNA_COLONNA = -1;

/**
 * Which columns hold the two names, and whether the first filled row (after the `salta` rows
 * above it, a title for one) only names the columns. With `nome` at `UNA_COLONNA` both names
 * are in the surname's column, split by `divisione`.
 */
export interface SceltaColonne {
  cognome: number;
  nome: number;
  intestazione: boolean;
  /** Rows left out at the top, before the header or the first student; none when absent. */
  salta?: number;
  /** How a cell of both names is split; the last word is the name when absent. */
  divisione?: Divisione;
}

/** A row left out, by its number in the list (from 1), and why. */
export interface RigaScartata {
  riga: number;
  motivo: string;
}

export interface AlunnoDaFile {
  cognome: string;
  nome: string;
}

export interface AlunniDaFile {
  alunni: AlunnoDaFile[];
  /** Rows with no text at all. */
  vuote: number;
  /** Rows with text but without one of the two names, or with a name too long to store. */
  scartate: number;
  /** The first rows left out, each with its reason. */
  problemi?: RigaScartata[];
}

/** The rows left out that the preview names one by one. */
export const MAX_PROBLEMI = 20;

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLE = [0xd0, 0xcf, 0x11, 0xe0];
const inizia = (bytes: Uint8Array, firma: number[]) => firma.every((b, i) => bytes[i] === b);
// Text files carry no control characters besides tabs, line breaks and form feeds.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROLLO = /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/;

const SEPARATORI = [';', '\t', ','];

const rifiuto = (messaggio: string) => new FileAlunniRifiutato(messaggio);
const NON_LEGGIBILE = 'Il file non è un elenco CSV né un foglio Excel (.xlsx): scegli un altro file.';

// Windows-1252 differs from Latin-1 only in 0x80-0x9F (curly quotes, the euro, Š, Ž, Œ ...);
// the undefined codes stay as they are. Spelled out here: not every TextDecoder has the table.
const CP1252_80_9F =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function windows1252(bytes: Uint8Array): string {
  let testo = '';
  for (const b of bytes) testo += b >= 0x80 && b <= 0x9f ? CP1252_80_9F[b - 0x80] : String.fromCharCode(b);
  return testo;
}

/** Text of a CSV in UTF-8 (with or without its mark), UTF-16 with its mark, or Windows-1252. */
function decodifica(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  const corpo = inizia(bytes, [0xef, 0xbb, 0xbf]) ? bytes.subarray(3) : bytes;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(corpo);
  } catch {
    // Not valid UTF-8: the older spreadsheets on Windows save in its Western code page.
    return windows1252(corpo);
  }
}

/**
 * The separator found on the most lines, ";" first on a tie: a ";" file may hold commas
 * inside its names, and a file of one column has none.
 */
function separatore(testo: string): string {
  const righe = testo.split(/\r\n|\r|\n/, 200).filter((r) => r.trim() !== '');
  const punti = SEPARATORI.map((s) => righe.filter((r) => r.includes(s)).length);
  return SEPARATORI[punti.indexOf(Math.max(...punti))];
}

function leggiCsv(testo: string): string[][] {
  if (CONTROLLO.test(testo)) throw rifiuto(NON_LEGGIBILE);
  // One closing line break is the end of the last row, not an empty row after it.
  const corpo = testo.replace(/(\r\n|\r|\n)$/, '');
  const { data } = Papa.parse<string[]>(corpo, { delimiter: separatore(corpo), skipEmptyLines: false });
  return data;
}

/** How long a sheet may take to read: a register of a school reads in well under a second. */
export const TEMPO_FOGLIO_MS = 15_000;
const NON_SI_LEGGE = 'Il foglio Excel non si legge: salvalo di nuovo come .xlsx o come .csv.';
const FOGLIO_LENTO =
  'La lettura del foglio Excel richiede troppo tempo: salvalo come .csv, o copia gli alunni in un foglio nuovo, e riprova.';

/**
 * The first sheet's rows, read in a worker of our own (the page's policy allows no other) that is
 * ended at the time limit, so no sheet can hold or crash the page; in place where there are no
 * workers (Node).
 */
function leggiXlsx(bytes: Uint8Array, limiteMs = TEMPO_FOGLIO_MS): Promise<unknown[][]> {
  if (typeof Worker === 'undefined') {
    try {
      return Promise.resolve(leggiFoglioXlsx(bytes));
    } catch (error) {
      return Promise.reject(rifiuto(error instanceof FoglioRifiutato ? error.message : NON_SI_LEGGE));
    }
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./foglio.worker.ts', import.meta.url), { type: 'module' });
    const fine = (esito: () => void) => {
      clearTimeout(timer);
      worker.terminate();
      esito();
    };
    const timer = setTimeout(() => fine(() => reject(rifiuto(FOGLIO_LENTO))), limiteMs);
    worker.onmessage = ({ data }: MessageEvent<EsitoFoglio>) =>
      fine(() =>
        'righe' in data
          ? resolve(data.righe)
          : reject(rifiuto('rifiuto' in data ? data.rifiuto : NON_SI_LEGGE)),
      );
    // Out of memory, or a worker that cannot start: the sheet is not read, and the teacher is told.
    worker.onerror = (event) => {
      event.preventDefault();
      fine(() => reject(rifiuto(NON_SI_LEGGE)));
    };
    worker.postMessage(bytes);
  });
}

const testoCella = (v: unknown): string => {
  if (v === null || v === undefined) return '';
  if (v instanceof Date) return v.toLocaleDateString('it-IT');
  // A cell's line breaks and tabs become one space, as a form stores a name.
  return unaRigaPulita(String(v));
};

const vuota = (riga: string[]) => riga.every((c) => c === '');

/**
 * Reads a picked class list: a CSV (";", TAB or "," between the cells) or the first sheet of
 * an .xlsx file. Refuses, with a message for the teacher, a file that is empty, too big, of
 * another kind, or with more rows than one import adds.
 */
export async function leggiFileAlunni(file: Blob): Promise<TabellaFile> {
  if (file.size === 0) throw rifiuto('Il file è vuoto.');
  if (file.size > MAX_BYTES_FILE) throw rifiuto('Il file supera 2 MB: scegli un elenco più piccolo.');
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (inizia(bytes, OLE)) throw rifiuto('I file .xls non si leggono: salvalo come .xlsx o come .csv.');
  const grezze = inizia(bytes, ZIP) ? await leggiXlsx(bytes) : leggiCsv(decodifica(bytes));
  const righe = grezze.map((r) => (Array.isArray(r) ? r.map(testoCella) : []));
  const piene = righe.filter((r) => !vuota(r)).length;
  if (piene === 0) throw rifiuto('Il file è vuoto.');
  if (piene > MAX_ALUNNI_FILE + 1) {
    throw rifiuto(`Il file ha più di ${MAX_ALUNNI_FILE} righe: dividilo in più file.`);
  }
  return { righe, colonne: Math.max(...righe.map((r) => r.length)) };
}

const parola = (cella: string) =>
  cella
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z]/g, '');

const COGNOME = new Set(['cognome', 'cognomi', 'surname', 'lastname', 'familyname']);
const NOME = new Set(['nome', 'nomi', 'name', 'firstname', 'givenname']);
/** A header cell that names a column of both names. */
const ENTRAMBI = new Set([
  'alunno',
  'alunni',
  'studente',
  'studenti',
  'studentessa',
  'nominativo',
  'nominativi',
  'cognomenome',
  'cognomeenome',
  'cognomeinome',
]);
const INTESTAZIONE = new Set([
  ...COGNOME,
  ...NOME,
  ...ENTRAMBI,
  'n',
  'nr',
  'num',
  'numero',
  'classe',
  'codice',
  'matricola',
  'cf',
  'codicefiscale',
  'sesso',
  'datadinascita',
]);

const numero = (cella: string) => /^[\d\s.,/-]+$/.test(cella);
/** A register's code for a student: letters and digits, at least five, some digits. */
const codice = (cella: string) => /^(?=.*\d)[\p{L}\d]{5,}$/u.test(cella);
/** How many rows from the top are looked at for a header: a title or two stand above it. */
const RIGHE_PER_INTESTAZIONE = 10;

/** How many cells of a row name a column; 0 for a row holding a number (a student's row). */
function paroleIntestazione(riga: string[]): number {
  if (riga.some((c) => c !== '' && numero(c))) return 0;
  // "COGNOME1" is a student's name that happens to spell a column's.
  const nomi = riga.filter((c) => !/\d/.test(c) && INTESTAZIONE.has(parola(c))).length;
  // Most of its cells, or two of them, name columns: one "Nome" beside a surname is a student.
  const piene = riga.filter((c) => c !== '').length;
  return nomi >= 2 || nomi * 2 > piene ? nomi : 0;
}

/** The index of the header row among the first rows (the one naming most columns), -1 if none. */
function rigaIntestazione(righe: string[][]): number {
  let migliore = -1;
  let punti = 0;
  for (let i = 0; i < Math.min(righe.length, RIGHE_PER_INTESTAZIONE); i++) {
    const n = paroleIntestazione(righe[i]);
    if (n > punti) [migliore, punti] = [i, n];
  }
  return migliore;
}

/** The rows after the `salta` left out, without the header when there is one. */
function righeDati(righe: string[][], scelta: SceltaColonne): { riga: string[]; numero: number }[] {
  const out: { riga: string[]; numero: number }[] = [];
  let intestazione = scelta.intestazione;
  righe.forEach((riga, i) => {
    if (i < (scelta.salta ?? 0)) return;
    if (intestazione && !vuota(riga)) {
      intestazione = false;
      return;
    }
    out.push({ riga, numero: i + 1 });
  });
  return out;
}

/**
 * The columns taken as surname and first name: those the header names (a header found in the
 * first rows is skipped with the rows above it), else the first two columns that hold words (a
 * register's first column often only numbers its rows, and its codes are no names). A list of
 * one such column, or a header naming one column of both ("Alunno"), gives both names in one
 * cell, split by the rule the cells suggest. With `colonneFisse` (a list written as
 * "Cognome;Nome#") only the header is looked for: the surname comes first, the name second.
 */
export function proponiColonne(
  { righe, colonne }: TabellaFile,
  { colonneFisse = false }: { colonneFisse?: boolean } = {},
): SceltaColonne {
  const h = rigaIntestazione(righe);
  const intestazione = h >= 0;
  const salta = righe.slice(0, Math.max(h, 0)).length;
  const base: SceltaColonne =
    salta > 0 ? { cognome: 0, nome: 1, intestazione, salta } : { cognome: 0, nome: 1, intestazione };
  const parole = intestazione ? righe[h].map(parola) : [];
  const cognome = parole.findIndex((p) => COGNOME.has(p));
  const nome = parole.findIndex((p) => NOME.has(p));
  if (cognome >= 0 && nome >= 0) return { ...base, cognome, nome };
  const dati = righeDati(righe, base).map((d) => d.riga);
  // A list in the screen's own format says where each name is: surname first, then name; after
  // the register's numbers when it copied them as a column of their own.
  if (colonneFisse) {
    const piene = dati.filter((r) => !vuota(r));
    const numerata = colonne >= 3 && piene.length > 0 && piene.every((r) => numero(r[0] ?? ''));
    return numerata ? { ...base, cognome: 1, nome: 2 } : base;
  }

  const unaSola = (c: number): SceltaColonne => ({
    ...base,
    cognome: c,
    nome: UNA_COLONNA,
    divisione: proponiDivisione(dati.map((r) => r[c] ?? '')),
  });
  const entrambi = parole.findIndex((p) => ENTRAMBI.has(p));
  if (entrambi >= 0 && cognome < 0 && nome < 0) return unaSola(entrambi);
  const conParole = [...Array(colonne).keys()].filter((c) =>
    dati.some((r) => (r[c] ?? '') !== '' && !numero(r[c]) && !codice(r[c])),
  );
  if (conParole.length === 1) return unaSola(conParole[0]);
  const [a = 0, b = a + 1] = conParole;
  return { ...base, cognome: a, nome: b };
}

/** Why a name cannot be stored, '' when it can: the rules of every write, said for the row. */
function difettoNome(testo: string, cosa: 'il cognome' | 'il nome'): string {
  if (testo === '') return `manca ${cosa}`;
  const difetto = difettoTesto(testo, MAX_LUNGHEZZA_NOME);
  return difetto === undefined ? '' : `${cosa} ${difetto}`;
}

/** The students of the table under a choice of columns, with the rows it leaves out counted. */
export function alunniDaTabella({ righe }: TabellaFile, scelta: SceltaColonne): AlunniDaFile {
  const esito: AlunniDaFile = { alunni: [], vuote: 0, scartate: 0, problemi: [] };
  for (const { riga, numero: n } of righeDati(righe, scelta)) {
    if (vuota(riga)) {
      esito.vuote++;
      continue;
    }
    const nomi =
      scelta.nome === UNA_COLONNA
        ? dividiNomi(riga[scelta.cognome] ?? '', scelta.divisione ?? 'ultima')
        : { cognome: togliNumero(riga[scelta.cognome] ?? ''), nome: riga[scelta.nome] ?? '' };
    // As every list is stored: the surname in capitals, the first name by the same rule.
    const { cognome, nome } = Utility.nomiAlunno(nomi.cognome.trim(), nomi.nome.trim());
    const motivo = difettoNome(cognome, 'il cognome') || difettoNome(nome, 'il nome');
    if (motivo === '') {
      esito.alunni.push({ cognome, nome });
      continue;
    }
    esito.scartate++;
    if (esito.problemi!.length < MAX_PROBLEMI) esito.problemi!.push({ riga: n, motivo });
  }
  if (esito.problemi!.length === 0) delete esito.problemi;
  return esito;
}

/** The header text of each column, or "Colonna n" where the file names none. */
export function nomiColonne(tabella: TabellaFile, scelta: SceltaColonne): string[] {
  const sotto = tabella.righe.slice(scelta.salta ?? 0);
  const prima = scelta.intestazione ? (sotto.find((r) => !vuota(r)) ?? []) : [];
  return [...Array(tabella.colonne).keys()].map((c) => prima[c] || `Colonna ${c + 1}`);
}
