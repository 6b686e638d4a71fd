import { gzipSync, strToU8 } from 'fflate';
import { Clock } from '../lib/Clock';
import { apriGzip, GzipTroppoGrande, isGzip } from './formati/gzipLimitato';
import { Utility } from '../lib/Utility';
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
 *   "assenze": [{ "idAlunno", "giorno", "tipo" }] }
 * ("tipo": "A" absent, "G" excused that day; a day without one, as older files write it, is an absence)
 *
 * The ids only link the rows inside the file; the receiving device gives new ones. History rows
 * are in the order they were made.
 *
 * Version 2 adds the identities every device shares ("uid", 32 hex digits, on the class, each
 * student and each questioning) and "stato", the class's replicated state (a Yjs update, in
 * base64), so a device that has the class already can merge the two instead of replacing one.
 * An app that reads only version 1 refuses it; this one reads both.
 */
export const FORMATO_CLASSE = 'zorbeta-classe';
export const VERSIONE_FILE_CLASSE = 2;
/** The replicated state of one class, within its file's bound. */
const MAX_STATO = 8 * 1024 * 1024;
/**
 * The largest file "Ricevi classe" takes. A class file is written compressed (gzip): the largest
 * class the row bounds allow (1,000 students with names at their longest, a full history and
 * full absences) is some 45 MB of JSON and a few megabytes packed.
 */
export const MAX_BYTES_CLASSE = 10 * 1024 * 1024;
/**
 * The most JSON a class file may hold once unpacked, and the largest plain (uncompressed) file
 * taken, as earlier versions wrote them: above the largest class the bounds allow.
 */
export const MAX_BYTES_CLASSE_APERTO = 64 * 1024 * 1024;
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
  /** ID_ALUNNO (of the file), GIORNO, TIPO */
  assenze: SqlValue[][];
  /**
   * The identities of a version-2 file: of the class, and of each student and questioning in the
   * order of `alunni` and `interrogazioni`.
   */
  identita?: { classe: string; alunni: string[]; interrogazioni: string[] };
  /** The class's replicated state, as the sending device had it (version 2). */
  stato?: Uint8Array;
}

export const MOTIVI_CLASSE = {
  nonClasse: 'Il file scelto non è una classe di Zorbeta.',
  versione: "Il file scelto viene da una versione più recente di Zorbeta: aggiorna l'app e riprova.",
  troppoGrande: `Il file scelto è troppo grande per una classe di Zorbeta (più di ${MAX_BYTES_CLASSE / 1024 / 1024} MB).`,
  troppoGrandeAperto: `Il file scelto contiene più dati di una classe di Zorbeta (più di ${MAX_BYTES_CLASSE_APERTO / 1024 / 1024} MB).`,
  danneggiato: 'Il file scelto è danneggiato: non è stato letto.',
  nonValido: (dettaglio: string) => `Il file contiene dati non validi: ${dettaglio}.`,
} as const;

/** A file refused whole; the message says why, for the teacher. */
export class FileClasseRifiutato extends Error {}

const rifiuta = (messaggio: string): never => {
  throw new FileClasseRifiutato(messaggio);
};
const nonValido = (dettaglio: string): never => rifiuta(MOTIVI_CLASSE.nonValido(dettaglio));

/**
 * Writes one class, its students, their history and absences, as a class file; `stato` is its
 * replicated state (see `dominio/sync`), which every row's identity is part of.
 */
export async function scriviFileClasse(
  idClasse: string,
  stato?: Uint8Array,
): Promise<{ nome: string; testo: string }> {
  const db = await DatabaseService.db;
  const batch = db.batch();
  batch.rawQuery('SELECT NOME, DESCRIZIONE, lower(hex(UID)) AS UID FROM classi WHERE ID=?', [idClasse]);
  batch.rawQuery(
    'SELECT ID, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI, lower(hex(UID)) AS UID FROM alunni WHERE ID_CLASSE=? ORDER BY PROGRESSIVO, ID',
    [idClasse],
  );
  // History left by a student deleted before (as an older version could leave it) names no
  // student of the file: the file would be refused by its own reader.
  batch.rawQuery(
    `SELECT ID_ALUNNO, DATA_ORA, TIPO, VOTO, NOTA, DA_VALUTARE, lower(hex(UID)) AS UID FROM interrogazioni i
      WHERE ID_CLASSE=?
      AND (ID_ALUNNO IS NULL OR EXISTS (SELECT 1 FROM alunni a WHERE a.ID = i.ID_ALUNNO AND a.ID_CLASSE = i.ID_CLASSE))
      ORDER BY ID`,
    [idClasse],
  );
  batch.rawQuery(
    `SELECT s.ID_ALUNNO, s.GIORNO, s.TIPO FROM assenze s JOIN alunni a ON a.ID = s.ID_ALUNNO
      WHERE a.ID_CLASSE=? ORDER BY s.GIORNO, s.ID_ALUNNO`,
    [idClasse],
  );
  const [classe, alunni, interrogazioni, assenze] = (await batch.commit()) as Row[][];
  if (classe.length === 0) throw new Error(`scriviFileClasse: no class ${idClasse}`);
  // Identities go only all together: a row written before it had one leaves them all out.
  const conIdentita = [classe, alunni, interrogazioni].every((t) =>
    t.every((r) => typeof r.UID === 'string' && UID.test(r.UID)),
  );
  const uid = (r: Row) => (conIdentita ? { uid: r.UID } : {});
  const file = {
    formato: FORMATO_CLASSE,
    versione: VERSIONE_FILE_CLASSE,
    creato: Clock.timestamp(),
    classe: { nome: classe[0].NOME, descrizione: classe[0].DESCRIZIONE ?? '', ...uid(classe[0]) },
    alunni: alunni.map((r) => ({
      id: r.ID,
      ...uid(r),
      progressivo: r.PROGRESSIVO,
      cognome: r.COGNOME,
      nome: r.NOME,
      numEstrazioni: r.NUM_ESTRAZIONI,
    })),
    interrogazioni: interrogazioni.map((r) => ({
      ...uid(r),
      idAlunno: r.ID_ALUNNO,
      dataOra: r.DATA_ORA,
      tipo: r.TIPO,
      voto: r.VOTO ?? null,
      nota: r.NOTA ?? null,
      daValutare: r.DA_VALUTARE,
    })),
    assenze: assenze.map((r) => ({ idAlunno: r.ID_ALUNNO, giorno: r.GIORNO, tipo: r.TIPO })),
    ...(stato ? { stato: base64(stato) } : {}),
  };
  return { nome: String(classe[0].NOME), testo: JSON.stringify(file) };
}

/** The file "Invia classe" saves: the class file's text, compressed. */
export const impacchettaFileClasse = (testo: string): Uint8Array => gzipSync(strToU8(testo));

/**
 * The JSON of a class file: unpacked, never past `MAX_BYTES_CLASSE_APERTO`, when compressed;
 * as it is when plain (files of earlier versions).
 */
function testoFileClasse(bytes: Uint8Array): Uint8Array {
  if (!isGzip(bytes)) {
    if (bytes.length > MAX_BYTES_CLASSE_APERTO) rifiuta(MOTIVI_CLASSE.troppoGrandeAperto);
    return bytes;
  }
  if (bytes.length > MAX_BYTES_CLASSE) rifiuta(MOTIVI_CLASSE.troppoGrande);
  try {
    return apriGzip(bytes, MAX_BYTES_CLASSE_APERTO);
  } catch (error) {
    return rifiuta(
      error instanceof GzipTroppoGrande ? MOTIVI_CLASSE.troppoGrandeAperto : MOTIVI_CLASSE.danneggiato,
    );
  }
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
  const testo = testoFileClasse(bytes);
  let file: unknown;
  try {
    file = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(testo));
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

  const conUid: Record<string, string> = versione >= 2 && classe.uid !== undefined ? { uid: 'UID' } : {};
  const alunni = righe(file, 'alunni', MAX_ALUNNI_CLASSE, {
    ...conUid,
    id: 'ID',
    progressivo: 'PROGRESSIVO',
    cognome: 'COGNOME',
    nome: 'NOME',
    numEstrazioni: 'NUM_ESTRAZIONI',
  });
  const interrogazioni = righe(file, 'interrogazioni', LIMITI.interrogazioni, {
    ...conUid,
    idAlunno: 'ID_ALUNNO',
    dataOra: 'DATA_ORA',
    tipo: 'TIPO',
    voto: 'VOTO',
    nota: 'NOTA',
    daValutare: 'DA_VALUTARE',
  });
  const assenze = righe(file, 'assenze', LIMITI.assenze, {
    idAlunno: 'ID_ALUNNO',
    giorno: 'GIORNO',
    tipo: 'TIPO',
  });
  try {
    // The backup's own row checks, on a school of one class.
    const dati = validaRighe(DB_VERSION, {
      classi: [{ ID: 1, NOME: classe.nome as string, DESCRIZIONE: descrizione as string }],
      // The identities are checked apart, as the texts they are in a file.
      alunni: alunni.map(({ UID: _, ...r }) => ({ ...r, ID_CLASSE: 1 })),
      // A file made before the wait for a mark was kept has nothing awaiting one.
      interrogazioni: interrogazioni.map(({ UID: _, ...r }, i) => ({
        ...r,
        ID: i + 1,
        ID_CLASSE: 1,
        DA_VALUTARE: r.DA_VALUTARE ?? 0,
      })),
      // A file made before excused days were kept holds absences only.
      assenze: assenze.map((r) => ({ ...r, TIPO: r.TIPO ?? 'A' })),
      sequenze: [],
    });
    const identita =
      versione >= 2 && classe.uid !== undefined
        ? identitaDelFile(classe.uid, alunni, interrogazioni)
        : undefined;
    const stato = versione >= 2 && file.stato !== undefined ? statoDelFile(file.stato) : undefined;
    return {
      ...(identita ? { identita } : {}),
      ...(stato ? { stato } : {}),
      nome: classe.nome as string,
      descrizione: descrizione as string,
      // Names as this device stores every name, whatever the other device did.
      alunni: dati.alunni.map(([id, , progressivo, cognome, nome, n]) => {
        const forma = Utility.nomiAlunno(cognome as string, nome as string);
        return [id, progressivo, forma.cognome, forma.nome, n];
      }),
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

const UID = /^[0-9a-f]{32}$/;

/** The identities of a version-2 file: each a 32-hex-digit text, once in its list. */
function identitaDelFile(classe: unknown, alunni: Row[], interrogazioni: Row[]): DatiClasse['identita'] {
  if (typeof classe !== 'string' || !UID.test(classe))
    nonValido("l'identificativo della classe non è valido");
  const lista = (rows: Row[], cosa: string) => {
    const viste = new Set<string>();
    return rows.map((r, i) => {
      const u = r.UID;
      if (typeof u !== 'string' || !UID.test(u) || viste.has(u))
        nonValido(`l'identificativo della riga ${i + 1} di "${cosa}" non è valido`);
      viste.add(u as string);
      return u as string;
    });
  };
  return {
    classe: classe as string,
    alunni: lista(alunni, 'alunni'),
    interrogazioni: lista(interrogazioni, 'interrogazioni'),
  };
}

function statoDelFile(v: unknown): Uint8Array {
  if (typeof v !== 'string' || v.length > (MAX_STATO * 4) / 3 + 4 || !/^[A-Za-z0-9+/]*={0,2}$/.test(v))
    return nonValido('lo stato della classe non è valido');
  try {
    const b = atob(v);
    return Uint8Array.from(b, (c) => c.charCodeAt(0));
  } catch {
    return nonValido('lo stato della classe non è valido');
  }
}

function base64(b: Uint8Array): string {
  let s = '';
  for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
  return btoa(s);
}
