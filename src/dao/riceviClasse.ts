import { Utility } from '../lib/Utility';
import type { DatabaseExecutor, Row, SqlValue } from '../platform/sqlite';
import { Classe } from './Classe';
import { DatabaseService, inTransazione } from './DatabaseService';
import type { DatiClasse } from './fileClasse';
import { LIMITI, PIENO, richiediClasse, richiediNomiAlunno, richiediPosto, ValoreNonValido } from './regole';

const LUNGHEZZA_NOME = LIMITI.testoClasse;

/** What the device holds, and whether the class counter has room for one more (compared by SQLite). */
const POSTO = `SELECT (SELECT count(*) FROM classi) AS CLASSI, (SELECT count(*) FROM alunni) AS ALUNNI,
  (SELECT count(*) FROM interrogazioni) AS INTERROGAZIONI, (SELECT count(*) FROM assenze) AS ASSENZE, (SELECT COALESCE(MAX(ID),0) FROM alunni) AS MAX_ALUNNO,
  COALESCE((SELECT seq FROM sqlite_sequence WHERE name='classi'), 0) < ? AS CLASSE_LIBERA,
  COALESCE((SELECT seq FROM sqlite_sequence WHERE name='interrogazioni'), 0) <= ? - ? AS STORIA_LIBERA`;

/** Where a received class goes: a class of its own, or in place of the students of a class here. */
export type Destinazione = { tipo: 'nuova'; nome: string } | { tipo: 'sostituisci'; idClasse: string };

/** Rows as one bound JSON text that SQLite unpacks itself, in their order. */
const insertJson = (tabella: string, colonne: string[]) =>
  `INSERT INTO ${tabella} (${colonne.join(', ')}) SELECT ${colonne
    .map((c, i) =>
      c === 'UID'
        ? // An identity this device holds already is not taken twice.
          `(SELECT CASE WHEN EXISTS (SELECT 1 FROM ${tabella} WHERE UID=unhex(json_extract(value, '$[${i}]'))) THEN NULL ELSE unhex(json_extract(value, '$[${i}]')) END)`
        : `json_extract(value, '$[${i}]')`,
    )
    .join(', ')} FROM json_each(?) ORDER BY key`;

/** The class with this name and description on this device, if there is one. */
export async function classeUguale(dati: DatiClasse): Promise<Classe | undefined> {
  const db = await DatabaseService.db;
  const rows = await db.rawQuery(
    "SELECT * FROM classi WHERE NOME=? AND COALESCE(DESCRIZIONE, '')=? ORDER BY ID LIMIT 1",
    [dati.nome, dati.descrizione],
  );
  return Classe.fromJson(rows)[0];
}

/**
 * The first of "3A (2)", "3A (3)" ... that no class with this description holds, cut so that it
 * fits the 50 characters of a class name.
 */
export async function nomeLibero(nome: string, descrizione: string, tx?: DatabaseExecutor): Promise<string> {
  const db = tx ?? (await DatabaseService.db);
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

/** Whether a class other than `idClasse` has this name and description. */
export async function nomeInUso(
  db: DatabaseExecutor,
  nome: string,
  descrizione: string,
  idClasse: number | null,
): Promise<boolean> {
  const [r] = await db.rawQuery(
    "SELECT 1 AS C FROM classi WHERE NOME=? AND COALESCE(DESCRIZIONE, '')=? AND ID IS NOT ? LIMIT 1",
    [nome, descrizione, idClasse],
  );
  return r !== undefined;
}

/**
 * Stores a checked class file, all in one transaction: as a new class, or in place of the
 * students, history and absences of a class here (the class itself keeps its identifier).
 * Every student gets a new identifier after the highest in use, so nothing of this device is
 * taken over; what an old student of that identifier left behind is cleared first. Returns the
 * class's identifier.
 */
export async function riceviClasse(
  dati: DatiClasse,
  destinazione: Destinazione,
  tx?: DatabaseExecutor,
): Promise<string> {
  // A file may carry what a backup may (the longer names of earlier versions); stored here, its
  // students follow the rules of every write.
  dati.alunni.forEach(([, , cognome, nome], i) =>
    richiediNomiAlunno(String(cognome ?? ''), String(nome ?? ''), `n. ${i + 1} del file`),
  );
  return inTransazione(tx, async (txn) => {
    // The bounds of every write, on the device as it will be: the class's old rows go first.
    const [posto] = await txn.rawQuery(POSTO, [LIMITI.id, LIMITI.id, dati.interrogazioni.length]);
    const vecchi =
      destinazione.tipo === 'sostituisci'
        ? (
            await txn.rawQuery(
              'SELECT (SELECT count(*) FROM alunni WHERE ID_CLASSE=?) AS ALUNNI, (SELECT count(*) FROM interrogazioni WHERE ID_CLASSE=?) AS INTERROGAZIONI',
              [destinazione.idClasse, destinazione.idClasse],
            )
          )[0]
        : { ALUNNI: 0, INTERROGAZIONI: 0 };
    const conta = (r: Row | undefined, c: string) => Utility.toInt(r?.[c]);
    richiediPosto(
      'alunni',
      conta(posto, 'ALUNNI') - conta(vecchi, 'ALUNNI') + dati.alunni.length,
      LIMITI.alunni,
    );
    richiediPosto(
      'interrogazioni',
      conta(posto, 'INTERROGAZIONI') - conta(vecchi, 'INTERROGAZIONI') + dati.interrogazioni.length,
      LIMITI.interrogazioni,
    );
    // The class's old absences go with it; counting them still here errs on the safe side.
    richiediPosto('assenze', conta(posto, 'ASSENZE') + dati.assenze.length, LIMITI.assenze);
    if (posto?.STORIA_LIBERA !== 1 || conta(posto, 'MAX_ALUNNO') + dati.alunni.length > LIMITI.id)
      throw new ValoreNonValido(PIENO.id);
    let idClasse: string;
    if (destinazione.tipo === 'sostituisci') {
      idClasse = destinazione.idClasse;
      if ((await txn.rawQuery('SELECT 1 FROM classi WHERE ID=?', [idClasse])).length === 0)
        throw new Error(`riceviClasse: no class ${idClasse}`);
      await svuotaClasse(txn, idClasse);
      await txn.rawUpdate(
        'UPDATE classi SET NUM_ALUNNI=? WHERE ID=?',
        [dati.alunni.length, idClasse],
        'classi',
      );
    } else {
      // Two classes of one name and description could not be told apart.
      if (await Classe.isEsisteClasse(txn, destinazione.nome, dati.descrizione))
        throw new Error(`riceviClasse: class ${destinazione.nome} exists`);
      richiediClasse(destinazione.nome, dati.descrizione);
      richiediPosto('classi', conta(posto, 'CLASSI') + 1, LIMITI.classi);
      if (posto?.CLASSE_LIBERA !== 1) throw new ValoreNonValido(PIENO.id);
      idClasse = String(
        await txn.rawInsert(
          'INSERT INTO classi (NOME, DESCRIZIONE, NUM_ALUNNI, IMMAGINE) VALUES (?, ?, ?, NULL)',
          [destinazione.nome, dati.descrizione, dati.alunni.length],
          'classi',
        ),
      );
    }
    // The file's identities come along, unless this device holds one already (the same class
    // received as a copy of its own): then the rows get new ones.
    const identita = dati.identita;
    if (identita)
      await txn.rawUpdate(
        'UPDATE classi SET UID=unhex(?) WHERE ID=? AND NOT EXISTS (SELECT 1 FROM classi WHERE UID=unhex(?))',
        [identita.classe, idClasse, identita.classe],
        'classi',
      );
    const [prossimo] = await txn.rawQuery('SELECT COALESCE(MAX(ID),0)+1 AS NEXT_ID FROM alunni');
    const primo = Utility.toInt(prossimo?.NEXT_ID, 1);
    const nuovoId = new Map<SqlValue, number>(dati.alunni.map((a, i) => [a[0], primo + i]));
    const id = (v: SqlValue) => (v === null ? null : (nuovoId.get(v) ?? null));
    const classe = Number(idClasse);
    const batch = txn.batch();
    // Identifiers are reused after deletions: nothing keyed by the new ones may stay.
    batch.rawDelete('DELETE FROM assenze WHERE ID_ALUNNO>=?', [primo], 'assenze');
    batch.rawDelete('DELETE FROM interrogazioni WHERE ID_ALUNNO>=?', [primo], 'interrogazioni');
    batch.rawInsert(
      insertJson('alunni', ['ID', 'ID_CLASSE', 'PROGRESSIVO', 'COGNOME', 'NOME', 'NUM_ESTRAZIONI', 'UID']),
      [
        JSON.stringify(
          dati.alunni.map(([i, progressivo, cognome, nome, n], k) => [
            id(i),
            classe,
            progressivo,
            cognome,
            nome,
            n,
            identita?.alunni[k] ?? null,
          ]),
        ),
      ],
      'alunni',
    );
    batch.rawInsert(
      insertJson('interrogazioni', [
        'ID_ALUNNO',
        'ID_CLASSE',
        'DATA_ORA',
        'TIPO',
        'VOTO',
        'NOTA',
        'DA_VALUTARE',
        'UID',
      ]),
      [
        JSON.stringify(
          dati.interrogazioni.map(([a, ...resto], k) => [
            id(a),
            classe,
            ...resto,
            identita?.interrogazioni[k] ?? null,
          ]),
        ),
      ],
      'interrogazioni',
    );
    batch.rawInsert(
      insertJson('assenze', ['ID_ALUNNO', 'GIORNO', 'TIPO']),
      [JSON.stringify(dati.assenze.map(([a, giorno, tipo]) => [id(a), giorno, tipo]))],
      'assenze',
    );
    await batch.commit({ noResult: true });
    return idClasse;
  });
}

/** Removes a class's students with their history (its resets too) and their absences. */
async function svuotaClasse(txn: DatabaseExecutor, idClasse: string) {
  const batch = txn.batch();
  batch.rawDelete(
    'DELETE FROM assenze WHERE ID_ALUNNO IN (SELECT ID FROM alunni WHERE ID_CLASSE=?)',
    [idClasse],
    'assenze',
  );
  batch.rawDelete('DELETE FROM interrogazioni WHERE ID_CLASSE=?', [idClasse], 'interrogazioni');
  batch.rawDelete('DELETE FROM alunni WHERE ID_CLASSE=?', [idClasse], 'alunni');
  await batch.commit({ noResult: true });
}
