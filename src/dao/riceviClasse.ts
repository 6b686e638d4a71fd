import { Utility } from '../lib/Utility';
import type { DatabaseExecutor, Row, SqlValue } from '../platform/sqlite';
import { Classe } from './Classe';
import { DatabaseService } from './DatabaseService';
import type { DatiClasse } from './fileClasse';
import { formatVoto, isNota, isVoto } from './voti';

/** The highest identifier a new row may take (SQLite's and every platform's 32-bit integers agree). */
const ID_MASSIMO = 2 ** 31 - 1;
const LUNGHEZZA_NOME = 50;

/** Where a received class goes: a class of its own, or in place of the students of a class here. */
export type Destinazione = { tipo: 'nuova'; nome: string } | { tipo: 'sostituisci'; idClasse: string };

/** Rows as one bound JSON text that SQLite unpacks itself, in their order. */
const insertJson = (tabella: string, colonne: string[]) =>
  `INSERT INTO ${tabella} (${colonne.join(', ')}) SELECT ${colonne
    .map((_, i) => `json_extract(value, '$[${i}]')`)
    .join(', ')} FROM json_each(?) ORDER BY key`;

/** The class with this name and description on this device, if there is one. */
export async function classeUguale(dati: DatiClasse): Promise<Classe | undefined> {
  const db = await DatabaseService.db;
  const rows = await db.rawQuery('SELECT * FROM classi WHERE NOME=? AND DESCRIZIONE=? ORDER BY ID LIMIT 1', [
    dati.nome,
    dati.descrizione,
  ]);
  return Classe.fromJson(rows)[0];
}

/**
 * The first of "3A (2)", "3A (3)" ... that no class with this description holds, cut so that it
 * fits the 50 characters of a class name.
 */
export async function nomeLibero(nome: string, descrizione: string): Promise<string> {
  const db = await DatabaseService.db;
  const usati = new Set(
    (await db.rawQuery('SELECT NOME FROM classi WHERE DESCRIZIONE=?', [descrizione])).map((r) =>
      Utility.getValoreString(r, 'NOME'),
    ),
  );
  for (let n = 2; ; n++) {
    const suffisso = ` (${n})`;
    const candidato = nome.slice(0, LUNGHEZZA_NOME - suffisso.length).trimEnd() + suffisso;
    if (!usati.has(candidato)) return candidato;
  }
}

/**
 * Stores a checked class file, all in one transaction: as a new class, or in place of the
 * students, history and absences of a class here (the class itself keeps its identifier).
 * Every student gets a new identifier after the highest in use, so nothing of this device is
 * taken over; what an old student of that identifier left behind is cleared first. Returns the
 * class's identifier.
 */
export async function riceviClasse(dati: DatiClasse, destinazione: Destinazione): Promise<string> {
  const db = await DatabaseService.db;
  return db.transaction(async (txn) => {
    let idClasse: string;
    if (destinazione.tipo === 'sostituisci') {
      idClasse = destinazione.idClasse;
      if ((await txn.rawQuery('SELECT 1 FROM classi WHERE ID=?', [idClasse])).length === 0)
        throw new Error(`riceviClasse: no class ${idClasse}`);
      await svuotaClasse(txn, idClasse);
      await txn.rawUpdate('UPDATE classi SET NUM_ALUNNI=? WHERE ID=?', [dati.alunni.length, idClasse]);
    } else {
      // Two classes of one name and description could not be told apart.
      if (await Classe.isEsisteClasse(txn, destinazione.nome, dati.descrizione))
        throw new Error(`riceviClasse: class ${destinazione.nome} exists`);
      idClasse = String(
        await txn.rawInsert(
          'INSERT INTO classi (NOME, DESCRIZIONE, NUM_ALUNNI, IMMAGINE) VALUES (?, ?, ?, NULL)',
          [destinazione.nome, dati.descrizione, dati.alunni.length],
        ),
      );
    }
    const [prossimo] = await txn.rawQuery('SELECT COALESCE(MAX(ID),0)+1 AS NEXT_ID FROM alunni');
    const primo = Utility.toInt(prossimo?.NEXT_ID, 1);
    if (primo + dati.alunni.length - 1 > ID_MASSIMO) throw new Error('riceviClasse: no student ids left');
    const nuovoId = new Map<SqlValue, number>(dati.alunni.map((a, i) => [a[0], primo + i]));
    const id = (v: SqlValue) => (v === null ? null : (nuovoId.get(v) ?? null));
    const classe = Number(idClasse);
    const batch = txn.batch();
    // Identifiers are reused after deletions: nothing keyed by the new ones may stay.
    batch.rawDelete('DELETE FROM assenze WHERE ID_ALUNNO>=?', [primo]);
    batch.rawDelete('DELETE FROM interrogazioni WHERE ID_ALUNNO>=?', [primo]);
    batch.rawInsert(
      insertJson('alunni', ['ID', 'ID_CLASSE', 'PROGRESSIVO', 'COGNOME', 'NOME', 'NUM_ESTRAZIONI']),
      [
        JSON.stringify(
          dati.alunni.map(([i, progressivo, cognome, nome, n]) => [
            id(i),
            classe,
            progressivo,
            cognome,
            nome,
            n,
          ]),
        ),
      ],
    );
    batch.rawInsert(
      insertJson('interrogazioni', ['ID_ALUNNO', 'ID_CLASSE', 'DATA_ORA', 'TIPO', 'VOTO', 'NOTA']),
      [JSON.stringify(dati.interrogazioni.map(([a, ...resto]) => [id(a), classe, ...resto]))],
    );
    batch.rawInsert(insertJson('assenze', ['ID_ALUNNO', 'GIORNO']), [
      JSON.stringify(dati.assenze.map(([a, giorno]) => [id(a), giorno])),
    ]);
    await batch.commit({ noResult: true });
    return idClasse;
  });
}

/** Removes a class's students with their history (its resets too) and their absences. */
async function svuotaClasse(txn: DatabaseExecutor, idClasse: string) {
  const batch = txn.batch();
  batch.rawDelete('DELETE FROM assenze WHERE ID_ALUNNO IN (SELECT ID FROM alunni WHERE ID_CLASSE=?)', [
    idClasse,
  ]);
  batch.rawDelete('DELETE FROM interrogazioni WHERE ID_CLASSE=?', [idClasse]);
  batch.rawDelete('DELETE FROM alunni WHERE ID_CLASSE=?', [idClasse]);
  await batch.commit({ noResult: true });
}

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
    'SELECT s.ID_ALUNNO FROM assenze s JOIN alunni a ON a.ID = s.ID_ALUNNO WHERE a.ID_CLASSE=?',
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
    dati.assenze.map((r) => r[0]),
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
