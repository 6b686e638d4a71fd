import type { DatabaseExecutor, Row } from '../platform/sqlite';
import type { RigaCambiata, Tabella } from './Cambiamenti';

/** A row as a write names it, before it says what happened to it. */
export type Riga = Omit<RigaCambiata, 'tipo'>;

const RIGHE_CLASSE = `SELECT 'classi' AS T, ID, ID AS C FROM classi WHERE ID=?
  UNION ALL SELECT 'alunni', ID, ID_CLASSE FROM alunni WHERE ID_CLASSE=?
  UNION ALL SELECT 'interrogazioni', ID, ID_CLASSE FROM interrogazioni WHERE ID_CLASSE=?
  UNION ALL SELECT 'assenze', a.ID_ALUNNO || '|' || a.GIORNO, s.ID_CLASSE FROM assenze a JOIN alunni s ON s.ID=a.ID_ALUNNO WHERE s.ID_CLASSE=?`;

const RIGHE_ALUNNO = `SELECT 'alunni' AS T, ID, ID_CLASSE AS C FROM alunni WHERE ID=?
  UNION ALL SELECT 'interrogazioni', ID, ID_CLASSE FROM interrogazioni WHERE ID_ALUNNO=?
  UNION ALL SELECT 'assenze', a.ID_ALUNNO || '|' || a.GIORNO, s.ID_CLASSE FROM assenze a JOIN alunni s ON s.ID=a.ID_ALUNNO WHERE a.ID_ALUNNO=?`;

const riga = (r: Row): Riga => ({
  tabella: String(r.T) as Tabella,
  id: typeof r.ID === 'number' ? r.ID : String(r.ID),
  idClasse: r.C === null || r.C === undefined ? null : Number(r.C),
});

/** Every row of a class: itself, its students, their history and their absences. */
export async function righeDellaClasse(tx: DatabaseExecutor, idClasse: string | number): Promise<Riga[]> {
  const id = Number(idClasse);
  return (await tx.rawQuery(RIGHE_CLASSE, [id, id, id, id])).map(riga);
}

/** A student's row with its history and its absences. */
export async function righeDellAlunno(tx: DatabaseExecutor, idAlunno: string | number): Promise<Riga[]> {
  const id = Number(idAlunno);
  return (await tx.rawQuery(RIGHE_ALUNNO, [id, id, id])).map(riga);
}

/** The class a student belongs to, or null when there is no such student. */
export async function classeDellAlunno(
  tx: DatabaseExecutor,
  idAlunno: string | number,
): Promise<number | null> {
  const [r] = await tx.rawQuery('SELECT ID_CLASSE FROM alunni WHERE ID=?', [Number(idAlunno)]);
  return r?.ID_CLASSE === null || r?.ID_CLASSE === undefined ? null : Number(r.ID_CLASSE);
}

/** The identifier of the newest history row of a class, 0 when it has none. */
export async function ultimaInterrogazione(tx: DatabaseExecutor, idClasse: string | number): Promise<number> {
  const [r] = await tx.rawQuery('SELECT COALESCE(MAX(ID),0) AS ID FROM interrogazioni WHERE ID_CLASSE=?', [
    Number(idClasse),
  ]);
  return Number(r?.ID ?? 0);
}

/** The class of each of these students, by student id. */
export async function classiDegliAlunni(
  tx: DatabaseExecutor,
  idAlunni: readonly (string | number)[],
): Promise<Map<string, number | null>> {
  if (idAlunni.length === 0) return new Map();
  const rows = await tx.rawQuery(
    `SELECT ID, ID_CLASSE FROM alunni WHERE ID IN (${idAlunni.map(() => '?').join(',')})`,
    idAlunni.map(Number),
  );
  return new Map(rows.map((r) => [String(r.ID), r.ID_CLASSE === null ? null : Number(r.ID_CLASSE)]));
}

/** The students of a class with an identifier above `dopo`: those a write just added. */
export async function alunniDopo(
  tx: DatabaseExecutor,
  idClasse: string | number,
  dopo: number,
): Promise<number[]> {
  const rows = await tx.rawQuery('SELECT ID FROM alunni WHERE ID_CLASSE=? AND ID>? ORDER BY ID', [
    Number(idClasse),
    dopo,
  ]);
  return rows.map((r) => Number(r.ID));
}

/**
 * History and absences keyed by a student identifier above `sopra` that no student has (the
 * student was deleted before): an insert that reuses the identifier clears them. History
 * belongs to its class while the class is there; an absence of no student belongs to none.
 */
const senzaAlunnoSopra = (sopra: '?' | typeof ULTIMO) => `SELECT 'interrogazioni' AS T, i.ID, c.ID AS C
    FROM interrogazioni i LEFT JOIN classi c ON c.ID=i.ID_CLASSE
    WHERE i.ID_ALUNNO > ${sopra} AND NOT EXISTS (SELECT 1 FROM alunni s WHERE s.ID=i.ID_ALUNNO)
  UNION ALL SELECT 'assenze', a.ID_ALUNNO || '|' || a.GIORNO, NULL FROM assenze a
    WHERE a.ID_ALUNNO > ${sopra} AND NOT EXISTS (SELECT 1 FROM alunni s WHERE s.ID=a.ID_ALUNNO)`;
const ULTIMO = '(SELECT COALESCE(MAX(ID),0) FROM alunni)';
const RIGHE_SENZA_ALUNNO = senzaAlunnoSopra('?');
const RIGHE_SENZA_ALUNNO_NUOVE = senzaAlunnoSopra(ULTIMO);

const TUTTI = Number.MIN_SAFE_INTEGER;

/** The rows of no student keyed above `sopra` (every such row without it). */
export async function righeSenzaAlunno(tx: DatabaseExecutor, sopra = TUTTI): Promise<Riga[]> {
  return (await tx.rawQuery(RIGHE_SENZA_ALUNNO, [sopra, sopra])).map(riga);
}

/**
 * Before an insert of students, in one message: the highest student identifier (the new ones
 * come after it) and the rows of no student keyed above it, which the insert clears.
 */
export async function primaDiInserire(
  tx: DatabaseExecutor,
): Promise<{ ultimo: number; senzaAlunno: Riga[] }> {
  const batch = tx.batch();
  batch.rawQuery(`SELECT ${ULTIMO} AS ID`);
  batch.rawQuery(RIGHE_SENZA_ALUNNO_NUOVE);
  const [ultimo, senzaAlunno] = (await batch.commit()) as Row[][];
  return { ultimo: Number(ultimo[0]?.ID ?? 0), senzaAlunno: senzaAlunno.map(riga) };
}

/** Of the rows of no student read before a write (`prima`, keyed above `sopra`), those the write cleared. */
export async function righeSenzaAlunnoTolte(
  tx: DatabaseExecutor,
  prima: readonly Riga[],
  sopra = TUTTI,
): Promise<Riga[]> {
  if (prima.length === 0) return [];
  const chiave = (r: Riga) => `${r.tabella} ${r.id}`;
  const rimaste = new Set((await righeSenzaAlunno(tx, sopra)).map(chiave));
  return prima.filter((r) => !rimaste.has(chiave(r)));
}
