/*
 * Checks that a school accepted by an import can still grow to its limits and be exported and
 * imported again. The first test fills the four tables to their limits, measures the bytes a row
 * takes and compares them with RIGA_MASSIMA. The other two import students with very long names:
 * many are refused for lack of room, a few are accepted and leave space for more classes.
 */
import { describe, expect, it } from 'vitest';
import { fileAlterato } from '../test/backupFixtures';
import { aClass, sql } from '../test/dbFixtures';
import { esportaDatabase, importaDatabase, MOTIVI } from './Backup';
import { DatabaseService } from './DatabaseService';
import { impacchettaFileClasse, leggiFileClasse, scriviFileClasse } from './fileClasse';
import { LIMITI, RIGA_MASSIMA } from './regole';
import { riceviClasse } from './riceviClasse';

/**
 * Free pages are subtracted, so space released by earlier deletions does not count as used. The
 * result moves in whole pages, which is why it is divided over many rows.
 */
const byteInUso = async () => {
  const [r] = await sql(
    'SELECT (SELECT page_count FROM pragma_page_count()) - (SELECT freelist_count FROM pragma_freelist_count()) AS P, (SELECT page_size FROM pragma_page_size()) AS S',
  );
  return Number(r.P) * Number(r.S);
};

/**
 * Gives n consecutive ids ending at LIMITI.id - 1; for n = 3 they are LIMITI.id - 3, - 2 and - 1.
 * Ids this large take more bytes in SQLite than small ones.
 */
const serie = (n: number) =>
  `WITH RECURSIVE n(i) AS (SELECT ${LIMITI.id - n} UNION ALL SELECT i + 1 FROM n WHERE i < ${LIMITI.id - 1})`;

/** A school of `n` students in one class, their names of `lunghezza` three-byte characters. */
const nomiLunghi = (n: number, lunghezza: number) =>
  fileAlterato([
    'DELETE FROM alunni',
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})
     INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI)
     SELECT i, (SELECT min(ID) FROM classi), i, substr(i || replace(hex(zeroblob(${lunghezza})), '00', '€'), 1, ${lunghezza}),
       substr(i || replace(hex(zeroblob(${lunghezza})), '00', 'ù'), 1, ${lunghezza}), 0 FROM n`,
  ]);

describe('the room an import leaves for what the app may still add', () => {
  it('counts for each table at least the bytes its largest rows take', { timeout: 120_000 }, async () => {
    // Each character takes three bytes in UTF-8, so a text column holds 150 bytes.
    const testo = 'ﬃ'.repeat(50);
    const db = await DatabaseService.db;
    const misura = async (righe: number, scrivi: () => Promise<void>) => {
      const prima = await byteInUso();
      await scrivi();
      return ((await byteInUso()) - prima) / righe;
    };
    // The awaits run in the order written, and that order matters: the absences are built from the
    // students inserted before them, six days for each, cut at LIMITI.assenze. Tables stay filled
    // between measures, so each figure comes from the growth alone. The inserts without a column
    // list depend on the column order of the table.
    const misurati = {
      classi: await misura(LIMITI.classi, () =>
        db.execute(
          `${serie(LIMITI.classi)} INSERT INTO classi SELECT i, ?, ?, ${LIMITI.alunni}, NULL, randomblob(16) FROM n`,
          [testo, testo],
        ),
      ),
      alunni: await misura(LIMITI.alunni, () =>
        db.execute(
          `${serie(LIMITI.alunni)} INSERT INTO alunni SELECT i, ${LIMITI.id - 1}, ${LIMITI.progressivo} - (${LIMITI.id - 1} - i), ?, ?, ${LIMITI.conteggio}, randomblob(16) FROM n`,
          [testo, testo],
        ),
      ),
      // Questionings of students and classes in the scattered order of a school's days.
      interrogazioni: await misura(LIMITI.interrogazioni, () =>
        db.execute(`${serie(LIMITI.interrogazioni)} INSERT INTO interrogazioni (ID, ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO, NOTA, DA_VALUTARE, UID)
          SELECT i, ${LIMITI.id - 1} - (i * 7919) % ${LIMITI.alunni}, ${LIMITI.id - 1} - (i * 31) % ${LIMITI.classi}, '2026-12-21 11:22:33', 'S', NULL, 'impreparato', 0, randomblob(16) FROM n`),
      ),
      assenze: await misura(LIMITI.assenze, () =>
        db.execute(`WITH RECURSIVE d(g) AS (SELECT 0 UNION ALL SELECT g + 1 FROM d WHERE g < 5)
          INSERT INTO assenze (ID_ALUNNO, GIORNO) SELECT a.ID, date('2026-01-01', '+' || d.g || ' days') FROM alunni a, d ORDER BY random() LIMIT ${LIMITI.assenze}`),
      ),
    };
    for (const t of Object.keys(misurati) as (keyof typeof misurati)[])
      expect(misurati[t], t).toBeLessThanOrEqual(RIGA_MASSIMA[t]);
    // Rows within their own bound are not enough: all tables full at once must also stay below
    // LIMITI.byte.
    const tuttePiene = (Object.keys(RIGA_MASSIMA) as (keyof typeof RIGA_MASSIMA)[]).reduce(
      (s, t) => s + LIMITI[t] * RIGA_MASSIMA[t],
      0,
    );
    expect(tuttePiene).toBeLessThan(LIMITI.byte);
  });

  it('refuses, touching nothing, names of earlier versions that would leave too little room', async () => {
    await aClass({ nome: '1A' });
    // The names are as long as in the next test, so the number of students, 2500 against 50,
    // decides the refusal.
    const file = await nomiLunghi(2500, LIMITI.nomeAlunnoBackup);
    const prima = await sql('SELECT NOME FROM classi');
    expect(await importaDatabase(file)).toEqual({ ok: false, motivo: MOTIVI.senzaMargine });
    expect(await sql('SELECT NOME FROM classi')).toEqual(prima);
  });

  it('takes a few long names of earlier versions, and its export comes back after two classes are received', async () => {
    await aClass({ nome: '1A' });
    expect(await importaDatabase(await nomiLunghi(50, LIMITI.nomeAlunnoBackup))).toMatchObject({ ok: true });
    // Each round adds a class of 30 and a received copy of it under another name. With the
    // imported class of 50 that makes 1 + 2 * 2 = 5 classes and 50 + 2 * 60 = 170 students.
    for (const nome of ['2B', '3C']) {
      const id = await aClass({ nome, placeholders: 30 });
      const dati = leggiFileClasse(impacchettaFileClasse((await scriviFileClasse(id)).testo));
      await riceviClasse(dati, { tipo: 'nuova', nome: `${nome} (2)` });
    }
    expect(await importaDatabase(await esportaDatabase())).toMatchObject({
      ok: true,
      classi: 5,
      alunni: 170,
    });
  });
});
