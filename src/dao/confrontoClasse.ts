import { Utility } from '../lib/Utility';
import type { Row, SqlValue } from '../platform/sqlite';
import { DatabaseService } from './DatabaseService';
import type { DatiClasse } from './fileClasse';
import { formatVoto, isNota, isVoto } from './voti';

/** What one student would change: added, removed, or what differs. */
export interface Differenza {
  cognomeNome: string;
  tipo: 'aggiunto' | 'tolto' | 'cambiato';
  /** For a changed student: "estrazioni 2 → 3", "voti 7 → 7 6+", "assenze 0 → 1". */
  dettagli: string[];
}

interface Riassunto {
  cognomeNome: string;
  estrazioni: number;
  voti: string;
  assenze: number;
}

const chiave = (cognome: SqlValue, nome: SqlValue) =>
  `${Utility.toUpperCase(String(cognome ?? ''))} ${Utility.capitalize(String(nome ?? ''))}`;
const testoVoto = (voto: SqlValue, nota: SqlValue) =>
  isVoto(voto) ? formatVoto(voto) : isNota(nota) ? nota : '';

/** Students (by progressive) summed up from rows in our column orders. */
function riassumi(
  alunni: { id: SqlValue; cognome: SqlValue; nome: SqlValue; n: SqlValue }[],
  voti: { id: SqlValue; voto: SqlValue; nota: SqlValue }[],
  assenze: SqlValue[],
): Riassunto[] {
  const perAlunno = new Map<SqlValue, Riassunto>();
  const elenco = alunni.map((a) => {
    const r = {
      cognomeNome: chiave(a.cognome, a.nome),
      estrazioni: Utility.toInt(a.n),
      voti: '',
      assenze: 0,
    };
    perAlunno.set(a.id, r);
    return r;
  });
  for (const v of voti) {
    const r = perAlunno.get(v.id);
    const t = testoVoto(v.voto, v.nota);
    if (r && t) r.voti = r.voti ? `${r.voti} ${t}` : t;
  }
  for (const a of assenze) {
    const r = perAlunno.get(a);
    if (r) r.assenze++;
  }
  return elenco;
}

/**
 * What receiving the file in place of the class `idClasse` would change, student by student
 * (matched by surname and name): students added, removed, and counts, marks or absences that
 * differ. An empty list: the file holds what the class holds.
 */
export async function confrontaClasse(idClasse: string, dati: DatiClasse): Promise<Differenza[]> {
  const db = await DatabaseService.db;
  const batch = db.batch();
  batch.rawQuery(
    'SELECT ID, COGNOME, NOME, NUM_ESTRAZIONI FROM alunni WHERE ID_CLASSE=? ORDER BY PROGRESSIVO, ID',
    [idClasse],
  );
  batch.rawQuery(
    "SELECT ID_ALUNNO, VOTO, NOTA FROM interrogazioni WHERE ID_CLASSE=? AND TIPO<>'R' ORDER BY ID",
    [idClasse],
  );
  batch.rawQuery(
    // Absences only: an excused day is no absence.
    "SELECT s.ID_ALUNNO FROM assenze s JOIN alunni a ON a.ID = s.ID_ALUNNO WHERE a.ID_CLASSE=? AND s.TIPO='A'",
    [idClasse],
  );
  const [alunni, voti, assenze] = (await batch.commit()) as Row[][];
  const qui = riassumi(
    alunni.map((r) => ({ id: r.ID, cognome: r.COGNOME, nome: r.NOME, n: r.NUM_ESTRAZIONI })),
    voti.map((r) => ({ id: r.ID_ALUNNO, voto: r.VOTO, nota: r.NOTA })),
    assenze.map((r) => r.ID_ALUNNO),
  );
  const nelFile = riassumi(
    dati.alunni.map(([id, , cognome, nome, n]) => ({ id, cognome, nome, n })),
    dati.interrogazioni.filter((r) => r[2] !== 'R').map(([id, , , voto, nota]) => ({ id, voto, nota })),
    dati.assenze.filter((r) => r[2] === 'A').map((r) => r[0]),
  );
  // Two students of the same name are paired in the order of their progressives.
  const daAccoppiare = new Map<string, Riassunto[]>();
  for (const r of qui) daAccoppiare.set(r.cognomeNome, [...(daAccoppiare.get(r.cognomeNome) ?? []), r]);
  const differenze: Differenza[] = [];
  for (const f of nelFile) {
    const q = daAccoppiare.get(f.cognomeNome)?.shift();
    if (!q) {
      differenze.push({ cognomeNome: f.cognomeNome, tipo: 'aggiunto', dettagli: [] });
      continue;
    }
    const dettagli: string[] = [];
    if (q.estrazioni !== f.estrazioni) dettagli.push(`estrazioni ${q.estrazioni} → ${f.estrazioni}`);
    if (q.voti !== f.voti) dettagli.push(`voti ${q.voti || 'nessuno'} → ${f.voti || 'nessuno'}`);
    if (q.assenze !== f.assenze) dettagli.push(`assenze ${q.assenze} → ${f.assenze}`);
    if (dettagli.length > 0) differenze.push({ cognomeNome: f.cognomeNome, tipo: 'cambiato', dettagli });
  }
  for (const rimasti of daAccoppiare.values())
    for (const q of rimasti) differenze.push({ cognomeNome: q.cognomeNome, tipo: 'tolto', dettagli: [] });
  return differenze;
}
