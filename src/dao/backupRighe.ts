import type { Row, SqlValue } from '../platform/sqlite';
import {
  difettoTesto,
  intero,
  isConteggio,
  isDataOra,
  isGiorno,
  isId,
  isNota,
  isTipoAssenza,
  isProgressivo,
  isVoto,
  LIMITI,
  mostra,
  spaziSemplici,
} from './regole';

export { LIMITI, mostra } from './regole';

/** Rows that passed every check, in the column order of our own tables. */
export interface DatiBackup {
  versione: number;
  /**
   * ID, NOME, DESCRIZIONE, NUM_ALUNNI (counted from the students, not taken from the file), UID.
   * UID, on every table but the absences: the row's identity as 32 hex digits, null in a file
   * made before version 6 (the copy gives one).
   */
  classi: SqlValue[][];
  /** ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI, UID */
  alunni: SqlValue[][];
  /**
   * ID, ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO, NOTA, DA_VALUTARE (no mark in a file before
   * version 3, nothing awaiting one before version 4), UID
   */
  interrogazioni: SqlValue[][];
  /** ID_ALUNNO, GIORNO, TIPO ('A' for every row of a file before version 5) */
  assenze: SqlValue[][];
  /** The AUTOINCREMENT counters, so identifiers of deleted rows stay unused. */
  sequenze: { classi: number; interrogazioni: number };
}

/** A row that breaks a rule: `message` says which, in Italian, for "Il file contiene dati non validi: …". */
export class DatoNonValido extends Error {}

const TIPI = new Set(['S', 'M', 'R']);

const invalido = (testo: string): never => {
  throw new DatoNonValido(testo);
};

const id = isId;

/**
 * A stored text under the rules of the app's own writes. Line breaks and tabs, which lists and
 * files of earlier versions could store inside a name, become one space as a form stores them.
 */
function testo(v: SqlValue | undefined, max: number, nullable: boolean, cosa: string): SqlValue {
  if (v === null && nullable) return null;
  const t = typeof v === 'string' ? spaziSemplici(v) : v;
  const difetto = difettoTesto(t, max);
  if (difetto !== undefined) return invalido(`${cosa} ${difetto}`);
  return t as string;
}

const esadecimale = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/** A row's identity: 16 bytes, once in its table; null in a file older than identities. */
function identita(v: SqlValue | undefined, visti: Set<string>, cosa: string): string | null {
  if (v === undefined || v === null) return null;
  if (!(v instanceof Uint8Array) || v.length !== 16)
    return invalido(`${cosa} ha un identificativo non valido`);
  const hex = esadecimale(v);
  if (visti.has(hex)) invalido(`${cosa} ha lo stesso identificativo di un'altra riga`);
  visti.add(hex);
  return hex;
}

function unico(visti: Set<number>, v: number, testoErrore: string) {
  if (visti.has(v)) invalido(testoErrore);
  visti.add(v);
}

/** Checks every row read from a backup and returns them as our tables will hold them. */
export function validaRighe(
  versione: number,
  righe: { classi: Row[]; alunni: Row[]; interrogazioni: Row[]; assenze: Row[]; sequenze: Row[] },
  /** Rows that break a rule are left out and counted here, instead of refusing them all (a repair). */
  scartate?: Record<'classi' | 'alunni' | 'interrogazioni' | 'assenze', number>,
): DatiBackup {
  // Each row is checked alone; a repair keeps the rows that pass, and what hangs on a row left
  // out (a class's students) is left out in turn.
  const ogni = <T>(tabella: keyof NonNullable<typeof scartate>, rows: Row[], f: (r: Row) => T): T[] => {
    const out: T[] = [];
    for (const r of rows) {
      try {
        out.push(f(r));
      } catch (error) {
        if (!(scartate && error instanceof DatoNonValido)) throw error;
        scartate[tabella]++;
      }
    }
    return out;
  };
  const uidClassi = new Set<string>();
  const uidAlunni = new Set<string>();
  const uidInterrogazioni = new Set<string>();
  const idClassi = new Set<number>();
  const classi = ogni('classi', righe.classi, (r) => {
    if (!id(r.ID)) invalido(`una classe ha un ID non valido (${mostra(r.ID)})`);
    const i = r.ID as number;
    const nome = testo(r.NOME, LIMITI.testoClasse, false, `il nome della classe ${i}`);
    const descrizione = testo(r.DESCRIZIONE, LIMITI.testoClasse, true, `la descrizione della classe ${i}`);
    // Taken only once every check passed: a row left out leaves no trace behind.
    unico(idClassi, i, `due classi hanno lo stesso ID (${i})`);
    return [i, nome, descrizione, 0, identita(r.UID, uidClassi, `la classe ${i}`)];
  });

  const idAlunni = new Set<number>();
  const progressivi = new Set<string>();
  const perClasse = new Map<number, number>();
  const classeDi = new Map<number, number>();
  const alunni = ogni('alunni', righe.alunni, (r) => {
    if (!id(r.ID)) invalido(`un alunno ha un ID non valido (${mostra(r.ID)})`);
    const i = r.ID as number;
    if (idAlunni.has(i)) invalido(`due alunni hanno lo stesso ID (${i})`);
    if (!id(r.ID_CLASSE) || !idClassi.has(r.ID_CLASSE as number))
      invalido(`l'alunno ${i} appartiene a una classe che non c'è nel file (${mostra(r.ID_CLASSE)})`);
    const classe = r.ID_CLASSE as number;
    if (!isProgressivo(r.PROGRESSIVO))
      invalido(`l'alunno ${i} ha un progressivo non valido (${mostra(r.PROGRESSIVO)})`);
    const chiave = `${classe}:${String(r.PROGRESSIVO)}`;
    if (progressivi.has(chiave))
      invalido(`due alunni della classe ${classe} hanno lo stesso progressivo (${mostra(r.PROGRESSIVO)})`);
    const cognome = testo(r.COGNOME, LIMITI.nomeAlunnoBackup, true, `il cognome dell'alunno ${i}`);
    const nome = testo(r.NOME, LIMITI.nomeAlunnoBackup, true, `il nome dell'alunno ${i}`);
    if (r.NUM_ESTRAZIONI !== null && !isConteggio(r.NUM_ESTRAZIONI))
      invalido(`l'alunno ${i} ha un numero di estrazioni non valido (${mostra(r.NUM_ESTRAZIONI)})`);
    const uid = identita(r.UID, uidAlunni, `l'alunno ${i}`);
    idAlunni.add(i);
    progressivi.add(chiave);
    perClasse.set(classe, (perClasse.get(classe) ?? 0) + 1);
    classeDi.set(i, classe);
    return [i, classe, r.PROGRESSIVO, cognome, nome, r.NUM_ESTRAZIONI, uid];
  });
  for (const c of classi) c[3] = perClasse.get(c[0] as number) ?? 0;

  const idInterrogazioni = new Set<number>();
  const interrogazioni = ogni('interrogazioni', righe.interrogazioni, (r) => {
    if (!id(r.ID)) invalido(`un'interrogazione ha un ID non valido (${mostra(r.ID)})`);
    const i = r.ID as number;
    if (idInterrogazioni.has(i)) invalido(`due interrogazioni hanno lo stesso ID (${i})`);
    if (typeof r.TIPO !== 'string' || !TIPI.has(r.TIPO))
      invalido(`l'interrogazione ${i} ha un tipo non valido (${mostra(r.TIPO)})`);
    // A reset of a class's counts is the one record without a student.
    const senzaAlunno = r.TIPO === 'R' && r.ID_ALUNNO === null;
    if (!senzaAlunno && !(id(r.ID_ALUNNO) && idAlunni.has(r.ID_ALUNNO as number)))
      invalido(`l'interrogazione ${i} riguarda un alunno che non c'è nel file (${mostra(r.ID_ALUNNO)})`);
    if (!id(r.ID_CLASSE) || !idClassi.has(r.ID_CLASSE as number))
      invalido(`l'interrogazione ${i} riguarda una classe che non c'è nel file (${mostra(r.ID_CLASSE)})`);
    // A history row is filed under its student's class: another class would show it without a name.
    if (!senzaAlunno && classeDi.get(r.ID_ALUNNO as number) !== r.ID_CLASSE)
      invalido(`l'interrogazione ${i} è di un alunno di un'altra classe (${mostra(r.ID_CLASSE)})`);
    if (!isDataOra(r.DATA_ORA))
      invalido(`l'interrogazione ${i} ha una data non valida (${mostra(r.DATA_ORA)})`);
    const voto = r.VOTO ?? null;
    const nota = r.NOTA ?? null;
    if (voto !== null && !isVoto(voto))
      invalido(`l'interrogazione ${i} ha un voto non valido (${mostra(voto)})`);
    if (nota !== null && !isNota(nota))
      invalido(`l'interrogazione ${i} ha una nota non valida (${mostra(nota)})`);
    if ((voto !== null && nota !== null) || (r.TIPO === 'R' && (voto !== null || nota !== null)))
      invalido(`l'interrogazione ${i} ha un voto che non può avere`);
    const daValutare = versione >= 4 ? r.DA_VALUTARE : 0;
    if (daValutare !== 0 && daValutare !== 1)
      invalido(`l'interrogazione ${i} ha uno stato "da valutare" non valido (${mostra(daValutare)})`);
    // Only a counted questioning without its mark or note can still be awaiting one.
    if (daValutare === 1 && (r.TIPO === 'R' || voto !== null || nota !== null))
      invalido(`l'interrogazione ${i} è segnata da valutare ma non può esserlo`);
    const uid = identita(r.UID, uidInterrogazioni, `l'interrogazione ${i}`);
    idInterrogazioni.add(i);
    return [i, r.ID_ALUNNO, r.ID_CLASSE, r.DATA_ORA, r.TIPO, voto, nota, daValutare, uid];
  });

  // One row per student and day (before version 4, one per student: a subset of the same rule).
  const assenti = new Set<string>();
  const assenze = ogni('assenze', righe.assenze, (r) => {
    if (!(id(r.ID_ALUNNO) && idAlunni.has(r.ID_ALUNNO as number)))
      invalido(`un'assenza riguarda un alunno che non c'è nel file (${mostra(r.ID_ALUNNO)})`);
    if (!isGiorno(r.GIORNO)) invalido(`un'assenza ha una data non valida (${mostra(r.GIORNO)})`);
    const chiave = `${String(r.ID_ALUNNO)}|${r.GIORNO}`;
    if (assenti.has(chiave))
      invalido(`l'alunno ${mostra(r.ID_ALUNNO)} è segnato assente due volte il ${r.GIORNO}`);
    assenti.add(chiave);
    // Before version 5 every mark of a day was an absence.
    const tipo = versione >= 5 ? r.TIPO : 'A';
    if (!isTipoAssenza(tipo)) invalido(`un'assenza del ${r.GIORNO} ha un tipo non valido (${mostra(tipo)})`);
    return [r.ID_ALUNNO, r.GIORNO, tipo];
  });

  return {
    versione,
    classi,
    alunni,
    interrogazioni,
    assenze,
    sequenze: {
      classi: sequenza(righe.sequenze, 'classi', idClassi),
      interrogazioni: sequenza(righe.sequenze, 'interrogazioni', idInterrogazioni),
    },
  };
}

/**
 * The file's counter when it is a sane number, never below the highest identifier in use. A
 * counter past the identifiers' bound is refused: the next record would take an id beyond it.
 */
function sequenza(righe: Row[], tabella: string, ids: Set<number>): number {
  let max = 0;
  for (const i of ids) if (i > max) max = i;
  const seq = righe.find((r) => String(r.name).toLowerCase() === tabella)?.seq;
  if ((typeof seq === 'number' || typeof seq === 'bigint') && seq > LIMITI.id)
    invalido(`il contatore degli identificativi di "${tabella}" supera ${LIMITI.id} (${mostra(seq)})`);
  return intero(seq ?? null, max, LIMITI.id) ? (seq as number) : max;
}
