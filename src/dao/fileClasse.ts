import { Clock } from '../lib/Clock';
import type { Row, SqlValue } from '../platform/sqlite';
import { DatoNonValido, LIMITI, validaRighe } from './backupRighe';
import { DatabaseService, DB_VERSION } from './DatabaseService';

/**
 * A class handed from one device to another: one JSON text (UTF-8), of our own versioned form.
 *
 * { "formato": "zorbeta-classe", "versione": 1, "creato": "AAAA-MM-GG HH:MM:SS",
 *   "classe": { "nome", "descrizione" },
 *   "alunni": [{ "id", "progressivo", "cognome", "nome", "numEstrazioni" }],
 *   "interrogazioni": [{ "idAlunno" (null for a reset), "dataOra", "tipo" "S"|"M"|"R", "voto", "nota",
 *     "daValutare" 1 while awaiting its mark, else 0 (0 when absent, as files made before it) }],
 *   "assenze": [{ "idAlunno", "giorno" }] }
 *
 * The ids only link the rows inside the file; the receiving device gives new ones. History rows
 * are in the order they were made.
 */
export const FORMATO_CLASSE = 'zorbeta-classe';
export const VERSIONE_FILE_CLASSE = 1;
/** A class with a school year of history is a few hundred kilobytes. */
export const MAX_BYTES_CLASSE = 10 * 1024 * 1024;
/** The most students one class holds, as for the placeholder students of a new class. */
export const MAX_ALUNNI_CLASSE = 1000;

/** A class file's rows once checked, in our tables' column order (see `DatiBackup`). */
export interface DatiClasse {
  nome: string;
  descrizione: string;
  /** ID, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI: ids of the file. */
  alunni: SqlValue[][];
  /** ID_ALUNNO (of the file, or null), DATA_ORA, TIPO, VOTO, NOTA, DA_VALUTARE, in the order made. */
  interrogazioni: SqlValue[][];
  /** ID_ALUNNO (of the file), GIORNO */
  assenze: SqlValue[][];
}

export const MOTIVI_CLASSE = {
  nonClasse: 'Il file scelto non è una classe di Zorbeta.',
  versione: "Il file scelto viene da una versione più recente di Zorbeta: aggiorna l'app e riprova.",
  troppoGrande: `Il file scelto è troppo grande per una classe di Zorbeta (più di ${MAX_BYTES_CLASSE / 1024 / 1024} MB).`,
  nonValido: (dettaglio: string) => `Il file contiene dati non validi: ${dettaglio}.`,
} as const;

/** A file refused whole; the message says why, for the teacher. */
export class FileClasseRifiutato extends Error {}

const rifiuta = (messaggio: string): never => {
  throw new FileClasseRifiutato(messaggio);
};
const nonValido = (dettaglio: string): never => rifiuta(MOTIVI_CLASSE.nonValido(dettaglio));

/** Writes one class, its students, their history and absences, as a class file. */
export async function scriviFileClasse(idClasse: string): Promise<{ nome: string; testo: string }> {
  const db = await DatabaseService.db;
  const batch = db.batch();
  batch.rawQuery('SELECT NOME, DESCRIZIONE FROM classi WHERE ID=?', [idClasse]);
  batch.rawQuery(
    'SELECT ID, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI FROM alunni WHERE ID_CLASSE=? ORDER BY PROGRESSIVO, ID',
    [idClasse],
  );
  // History left by a student deleted before (as an older version could leave it) names no
  // student of the file: the file would be refused by its own reader.
  batch.rawQuery(
    `SELECT ID_ALUNNO, DATA_ORA, TIPO, VOTO, NOTA, DA_VALUTARE FROM interrogazioni i WHERE ID_CLASSE=?
      AND (ID_ALUNNO IS NULL OR EXISTS (SELECT 1 FROM alunni a WHERE a.ID = i.ID_ALUNNO AND a.ID_CLASSE = i.ID_CLASSE))
      ORDER BY ID`,
    [idClasse],
  );
  batch.rawQuery(
    `SELECT s.ID_ALUNNO, s.GIORNO FROM assenze s JOIN alunni a ON a.ID = s.ID_ALUNNO
      WHERE a.ID_CLASSE=? ORDER BY s.GIORNO, s.ID_ALUNNO`,
    [idClasse],
  );
  const [classe, alunni, interrogazioni, assenze] = (await batch.commit()) as Row[][];
  if (classe.length === 0) throw new Error(`scriviFileClasse: no class ${idClasse}`);
  const file = {
    formato: FORMATO_CLASSE,
    versione: VERSIONE_FILE_CLASSE,
    creato: Clock.timestamp(),
    classe: { nome: classe[0].NOME, descrizione: classe[0].DESCRIZIONE ?? '' },
    alunni: alunni.map((r) => ({
      id: r.ID,
      progressivo: r.PROGRESSIVO,
      cognome: r.COGNOME,
      nome: r.NOME,
      numEstrazioni: r.NUM_ESTRAZIONI,
    })),
    interrogazioni: interrogazioni.map((r) => ({
      idAlunno: r.ID_ALUNNO,
      dataOra: r.DATA_ORA,
      tipo: r.TIPO,
      voto: r.VOTO ?? null,
      nota: r.NOTA ?? null,
      daValutare: r.DA_VALUTARE,
    })),
    assenze: assenze.map((r) => ({ idAlunno: r.ID_ALUNNO, giorno: r.GIORNO })),
  };
  return { nome: String(classe[0].NOME), testo: JSON.stringify(file) };
}

const isOggetto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The rows of one list of the file, each an object whose fields are plain values (a text, a
 * number or null); named in the columns our row checks read.
 */
function righe(
  file: Record<string, unknown>,
  lista: string,
  massimo: number,
  colonne: Record<string, string>,
) {
  const valori = file[lista];
  if (!Array.isArray(valori)) return nonValido(`manca l'elenco "${lista}"`);
  if (valori.length > massimo) nonValido(`più di ${massimo.toLocaleString('it-IT')} righe in "${lista}"`);
  return valori.map((v: unknown, i): Row => {
    if (!isOggetto(v)) return nonValido(`la riga ${i + 1} di "${lista}" non è un elenco di campi`);
    const riga: Row = {};
    for (const [campo, colonna] of Object.entries(colonne)) {
      const x = v[campo] ?? null;
      if (x !== null && typeof x !== 'string' && typeof x !== 'number')
        nonValido(`il campo "${campo}" della riga ${i + 1} di "${lista}" non è un testo né un numero`);
      riga[colonna] = x as SqlValue;
    }
    return riga;
  });
}

/**
 * Reads a class file as data: refused whole, with the fault named, unless it is a class file of
 * a version this app knows and every row passes the same checks as a backup's rows.
 */
export function leggiFileClasse(bytes: Uint8Array): DatiClasse {
  if (bytes.length > MAX_BYTES_CLASSE) rifiuta(MOTIVI_CLASSE.troppoGrande);
  let file: unknown;
  try {
    file = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return rifiuta(MOTIVI_CLASSE.nonClasse);
  }
  if (!isOggetto(file) || file.formato !== FORMATO_CLASSE) return rifiuta(MOTIVI_CLASSE.nonClasse);
  const versione = file.versione;
  if (typeof versione !== 'number' || !Number.isInteger(versione) || versione < 1)
    return nonValido('la versione del file non è valida');
  if (versione > VERSIONE_FILE_CLASSE) rifiuta(MOTIVI_CLASSE.versione);
  const classe = file.classe;
  if (!isOggetto(classe)) return nonValido('manca la classe');
  if (typeof classe.nome !== 'string' || classe.nome.trim() === '') nonValido('la classe non ha un nome');
  const descrizione = classe.descrizione ?? '';
  if (typeof descrizione !== 'string') nonValido('la descrizione della classe non è un testo');

  const alunni = righe(file, 'alunni', MAX_ALUNNI_CLASSE, {
    id: 'ID',
    progressivo: 'PROGRESSIVO',
    cognome: 'COGNOME',
    nome: 'NOME',
    numEstrazioni: 'NUM_ESTRAZIONI',
  });
  const interrogazioni = righe(file, 'interrogazioni', LIMITI.interrogazioni, {
    idAlunno: 'ID_ALUNNO',
    dataOra: 'DATA_ORA',
    tipo: 'TIPO',
    voto: 'VOTO',
    nota: 'NOTA',
    daValutare: 'DA_VALUTARE',
  });
  const assenze = righe(file, 'assenze', LIMITI.assenze, { idAlunno: 'ID_ALUNNO', giorno: 'GIORNO' });
  try {
    // The backup's own row checks, on a school of one class.
    const dati = validaRighe(DB_VERSION, {
      classi: [{ ID: 1, NOME: classe.nome as string, DESCRIZIONE: descrizione as string }],
      alunni: alunni.map((r) => ({ ...r, ID_CLASSE: 1 })),
      // A file made before the wait for a mark was kept has nothing awaiting one.
      interrogazioni: interrogazioni.map((r, i) => ({
        ...r,
        ID: i + 1,
        ID_CLASSE: 1,
        DA_VALUTARE: r.DA_VALUTARE ?? 0,
      })),
      assenze,
      sequenze: [],
    });
    return {
      nome: classe.nome as string,
      descrizione: descrizione as string,
      alunni: dati.alunni.map(([id, , progressivo, cognome, nome, n]) => [id, progressivo, cognome, nome, n]),
      interrogazioni: dati.interrogazioni.map(([, idAlunno, , dataOra, tipo, voto, nota, daValutare]) => [
        idAlunno,
        dataOra,
        tipo,
        voto,
        nota,
        daValutare,
      ]),
      assenze: dati.assenze,
    };
  } catch (error) {
    if (error instanceof DatoNonValido) return nonValido(error.message);
    throw error;
  }
}
