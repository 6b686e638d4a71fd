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

/** The highest student identifier in use, 0 without students: the next ones come after it. */
export async function ultimoAlunno(tx: DatabaseExecutor): Promise<number> {
  const [r] = await tx.rawQuery('SELECT COALESCE(MAX(ID),0) AS ID FROM alunni');
  return Number(r?.ID ?? 0);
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
