import { Utility } from '../lib/Utility';
import type { SqlValue } from '../platform/sqlite';
import { isNota, isVoto } from './voti';

/**
 * The one set of rules for every value the app stores. Every write (forms, the typed list, a
 * class file, a count, a mark) and the backup import check the same rules, so whatever the
 * app stores, its own backup takes back.
 *
 * Identifiers stay within 2^31-1: the next one is always exact as a JavaScript number and as
 * SQLite's integer, and no counter can wrap. The row bounds are those of one school over many
 * years; the byte bound is set above the largest database those rows and texts can make
 * (`regole.test.ts` builds it and measures it).
 */
export const LIMITI = {
  byte: 80 * 1024 * 1024,
  classi: 10_000,
  alunni: 50_000,
  interrogazioni: 300_000,
  assenze: 300_000,
  id: 2 ** 31 - 1,
  conteggio: 1_000_000,
  progressivo: 1_000_000,
  /** A class's name and description, as stored (the name upper-cased). */
  testoClasse: 50,
  /** A student's surname and first name as stored, from a form, the typed list or a file. */
  nomeAlunno: 50,
  /**
   * The longest student name a backup may carry: lists typed in earlier versions stored up to
   * this; the app itself now stores at most `nomeAlunno`.
   */
  nomeAlunnoBackup: 1000,
  annoMinimo: 2000,
  annoMassimo: 2100,
} as const;

/**
 * The most bytes one row of each table takes in the database at its largest (texts at their
 * longest in three-byte characters, numbers at their widest), with its share of the indexes
 * as the app's writes fill them: `regole.test.ts` measures each table and keeps these above.
 * All tables at their row bounds take at most their sum, well within `LIMITI.byte`.
 */
export const RIGA_MASSIMA = { classi: 400, alunni: 420, interrogazioni: 125, assenze: 56 } as const;

/** The most bytes the two texts of a class or a student take once stored, in UTF-8. */
export const TESTI_MASSIMI = 2 * 3 * Math.max(LIMITI.testoClasse, LIMITI.nomeAlunno);

/** A value a write refuses before anything is stored; `message` is for the teacher, in Italian. */
export class ValoreNonValido extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ValoreNonValido';
  }
}

/**
 * An integer as Italian writes it: "9999", "10.000", "2.147.483.647" (groups of three from five
 * digits on). Written out, not through Intl: the first Intl formatter loads the locale's data,
 * and the messages built from these numbers are made as the app starts.
 */
export const numeroIt = (n: number): string => {
  if (!Number.isSafeInteger(n)) return n.toLocaleString('it-IT');
  const cifre = String(Math.abs(n));
  const segno = n < 0 ? '-' : '';
  return cifre.length < 5 ? segno + cifre : segno + cifre.replace(/\B(?=(\d{3})+$)/g, '.');
};

// Names are one line of text: whatever moves the cursor or is invisible control is no part of one.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROLLO = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const SPAZI_CONTROLLO = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;

/**
 * A typed or read name made one line, as every write path stores it: line breaks and tabs
 * become one space, and the ends are trimmed. Other control characters stay, to be refused.
 */
export const unaRigaPulita = (testo: string) => spaziSemplici(testo).trim();

/** Line breaks and tabs as one space, nothing else changed (a stored value read back). */
export const spaziSemplici = (testo: string) => testo.replace(SPAZI_CONTROLLO, ' ');

/** The forms in which names are stored. */
export const comeSalvato = {
  nomeClasse: (testo: string) => unaRigaPulita(testo).toUpperCase(),
  descrizione: (testo: string) => unaRigaPulita(testo),
  cognome: (testo: string) => unaRigaPulita(testo).toUpperCase(),
  // The one rule of every path: a capital initial, small letters after it when all in capitals.
  nome: (testo: string) => Utility.nomiAlunno('', unaRigaPulita(testo)).nome,
};

/**
 * What is wrong with a text to store, or undefined when it may be stored: it must be a text
 * of at most `max` characters (counted as stored, in UTF-16 units as every engine and field
 * counts them) with no control character.
 */
export function difettoTesto(v: SqlValue | undefined, max: number): string | undefined {
  if (typeof v !== 'string') return `non è un testo (${mostra(v)})`;
  if (v.length > max) return `ha più di ${numeroIt(max)} caratteri`;
  if (CONTROLLO.test(v)) return 'contiene caratteri di controllo';
  return undefined;
}

/** A whole number stored as a number (a text "12" or 12.5 is not one) within [min, max]. */
export const intero = (v: SqlValue | undefined, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= min && v <= max;

export const isId = (v: SqlValue | undefined): v is number => intero(v, 1, LIMITI.id);
export const isConteggio = (v: SqlValue | undefined): v is number => intero(v, 0, LIMITI.conteggio);
export const isProgressivo = (v: SqlValue | undefined): v is number => intero(v, 0, LIMITI.progressivo);

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const GIORNO = /^(\d{4})-(\d{2})-(\d{2})$/;

function giornoReale(a: number, m: number, g: number): boolean {
  if (a < LIMITI.annoMinimo || a > LIMITI.annoMassimo) return false;
  const d = new Date(Date.UTC(a, m - 1, g));
  return d.getUTCFullYear() === a && d.getUTCMonth() === m - 1 && d.getUTCDate() === g;
}

/** A day of the calendar between 2000 and 2100, "AAAA-MM-GG". */
export function isGiorno(v: SqlValue | undefined): v is string {
  const m = typeof v === 'string' ? GIORNO.exec(v) : null;
  return m !== null && giornoReale(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** What a day's mark of a student says: 'A' absent, 'G' present but excused from questioning. */
export type TipoAssenza = 'A' | 'G';

export const isTipoAssenza = (v: SqlValue | undefined): v is TipoAssenza => v === 'A' || v === 'G';

/** A real local date and time between 2000 and 2100, "AAAA-MM-GG hh:mm:ss". */
export function isDataOra(v: SqlValue | undefined): v is string {
  const m = typeof v === 'string' ? TIMESTAMP.exec(v) : null;
  if (!m || !giornoReale(Number(m[1]), Number(m[2]), Number(m[3]))) return false;
  return Number(m[4]) <= 23 && Number(m[5]) <= 59 && Number(m[6]) <= 59;
}

export { isNota, isVoto };

/** A value as the teacher can recognise it in a message, never a whole page of text. */
export function mostra(v: SqlValue | undefined): string {
  if (v === null || v === undefined) return 'vuoto';
  if (v instanceof Uint8Array) return 'dati binari';
  if (typeof v === 'string') return `"${v.length > 20 ? `${v.slice(0, 20)}…` : v}"`;
  return String(v);
}

const rifiuta = (messaggio: string): never => {
  throw new ValoreNonValido(messaggio);
};

const frase = (soggetto: string, difetto: string) =>
  `${soggetto.charAt(0).toUpperCase()}${soggetto.slice(1)} ${difetto}.`;

/** The message for a text a write refuses, or undefined when it may be stored. */
export function rifiutoTesto(soggetto: string, valore: string, max: number): string | undefined {
  const difetto = difettoTesto(valore, max);
  return difetto === undefined ? undefined : frase(soggetto, difetto);
}

/** Throws `ValoreNonValido` naming the field when the text cannot be stored; else returns it. */
export function richiediTesto(soggetto: string, valore: string, max: number): string {
  const motivo = rifiutoTesto(soggetto, valore, max);
  return motivo === undefined ? valore : rifiuta(motivo);
}

/** The name and description of a class as they are about to be stored, or `ValoreNonValido`. */
export function richiediClasse(nome: string, descrizione: string) {
  return {
    nome: richiediTesto('il nome della classe', nome, LIMITI.testoClasse),
    descrizione: richiediTesto('la descrizione della classe', descrizione, LIMITI.testoClasse),
  };
}

/**
 * The names of a student as they are about to be stored, or `ValoreNonValido`; `dove` names
 * the student among others ("n. 3 dell'elenco").
 */
export function richiediNomiAlunno(cognome: string, nome: string, dove = '') {
  const di = dove === '' ? "dell'alunno" : `dell'alunno ${dove}`;
  return {
    cognome: richiediTesto(`il cognome ${di}`, cognome, LIMITI.nomeAlunno),
    nome: richiediTesto(`il nome ${di}`, nome, LIMITI.nomeAlunno),
  };
}

export const RIFIUTO_CONTEGGIO = `Il numero di estrazioni deve essere un numero intero da 0 a ${numeroIt(LIMITI.conteggio)}.`;

/** A draw count to store, or `ValoreNonValido`. */
export function richiediConteggio(n: number): number {
  return isConteggio(n) ? n : rifiuta(RIFIUTO_CONTEGGIO);
}

/** A timestamp to store with a questioning, or `ValoreNonValido` when the device's clock is off. */
export function richiediDataOra(dataOra: string): string {
  return isDataOra(dataOra)
    ? dataOra
    : rifiuta(
        `La data del dispositivo (${dataOra}) non è tra il ${LIMITI.annoMinimo} e il ${LIMITI.annoMassimo}: correggi data e ora e riprova.`,
      );
}

/** A day to store an absence on, or `ValoreNonValido` when the device's clock is off. */
export function richiediGiorno(giorno: string): string {
  return isGiorno(giorno)
    ? giorno
    : rifiuta(
        `La data del dispositivo (${giorno}) non è tra il ${LIMITI.annoMinimo} e il ${LIMITI.annoMassimo}: correggi data e ora e riprova.`,
      );
}

/** The messages of a table at its row bound: nothing more is stored until something goes. */
export const PIENO = {
  classi: `Zorbeta tiene al massimo ${numeroIt(LIMITI.classi)} classi: elimina una classe prima di crearne altre.`,
  alunni: `Zorbeta tiene al massimo ${numeroIt(LIMITI.alunni)} alunni in tutto: elimina qualche alunno prima di aggiungerne altri.`,
  interrogazioni: `Zorbeta tiene al massimo ${numeroIt(LIMITI.interrogazioni)} interrogazioni: elimina le classi degli anni passati per contarne altre.`,
  assenze: `Zorbeta tiene al massimo ${numeroIt(LIMITI.assenze)} assenze: elimina le classi degli anni passati per segnarne altre.`,
  progressivo: `La classe ha raggiunto il progressivo massimo (${numeroIt(LIMITI.progressivo)}).`,
  id: 'Non si possono aggiungere altri record: gli identificativi disponibili sono esauriti.',
} as const;

/** Refuses a write that would take a table past its row bound. */
export function richiediPosto(tabella: keyof typeof PIENO, dopo: number, massimo: number) {
  if (dopo > massimo) rifiuta(PIENO[tabella]);
}
