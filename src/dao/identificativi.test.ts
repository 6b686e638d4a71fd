/*
 * Checks that student and class ids stay within LIMITI.id, both when a backup is imported and when
 * new rows ask for an id. The tests start from the school of unaScuola, and the import tests
 * change a backup of it through SQL before giving it to importaDatabase. Where something must be
 * refused, tutto is read before and after, so a write that was only half undone would show as a
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { fileAlterato } from '../test/backupFixtures';
import {
  aClass,
  alunniRows,
  classiRows,
  incollaElenco,
  nuovoAlunno,
  sql,
  withStudents,
} from '../test/dbFixtures';
import { Alunno } from './Alunno';
import { esportaDatabase, importaDatabase, verificaBackup } from './Backup';
import { Classe } from './Classe';
import { DatabaseService } from './DatabaseService';
import { LIMITI, PIENO, ValoreNonValido } from './regole';

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

const tutto = async () => ({
  classi: await classiRows(),
  alunni: await alunniRows(),
  storia: await sql('SELECT * FROM interrogazioni ORDER BY ID'),
});

/**
 * Placeholders take ids 1 and 2 and ROSSI takes 3. The statements with WHERE ID = 3 count on this:
 * with another number of placeholders they would change a different student or none.
 */
async function unaScuola() {
  const id = await aClass({ nome: '3A', placeholders: 2 });
  await withStudents(id, [['ROSSI', 'Mario']]);
  return id;
}

describe('identifiers that cannot overflow', () => {
  // In the first case ids 1, 2 and 3 become MAX_SAFE - 2, MAX_SAFE - 1 and MAX_SAFE, and the
  // message names the lowest. The last two cases leave the rows valid and move a counter alone.
  it.each([
    [
      'student ids near 2^53-1',
      [`UPDATE alunni SET ID = ${MAX_SAFE} - 3 + ID`],
      `un alunno ha un ID non valido (${MAX_SAFE - 2})`,
    ],
    [
      'a student id just past 2^31-1',
      [`UPDATE alunni SET ID = ${LIMITI.id + 1} WHERE ID = 3`],
      `un alunno ha un ID non valido (${LIMITI.id + 1})`,
    ],
    [
      'a class counter at 2^53-1',
      [`UPDATE sqlite_sequence SET seq = ${MAX_SAFE} WHERE name = 'classi'`],
      `il contatore degli identificativi di "classi" supera ${LIMITI.id} (${MAX_SAFE})`,
    ],
    [
      'a history counter past 2^31-1',
      [`INSERT INTO sqlite_sequence (name, seq) VALUES ('interrogazioni', ${LIMITI.id + 1})`],
      `il contatore degli identificativi di "interrogazioni" supera ${LIMITI.id} (${LIMITI.id + 1})`,
    ],
  ])('refuses a backup with %s, and the data stay', async (_caso, statements, dettaglio) => {
    await unaScuola();
    const file = await fileAlterato(statements);
    const prima = await tutto();
    expect(await importaDatabase(file)).toEqual({
      ok: false,
      motivo: `Il file contiene dati non validi: ${dettaglio}.`,
    });
    expect(await tutto()).toEqual(prima);
  });

  it('takes ids up to the bound, then refuses the next student and class with a message, replacing nothing', async () => {
    await unaScuola();
    const file = await fileAlterato([
      `UPDATE alunni SET ID = ${LIMITI.id} WHERE ID = 3`,
      `UPDATE classi SET ID = ${LIMITI.id}`,
      `UPDATE alunni SET ID_CLASSE = ${LIMITI.id}`,
      `UPDATE sqlite_sequence SET seq = ${LIMITI.id} WHERE name = 'classi'`,
    ]);
    // An id equal to LIMITI.id is still accepted. It leaves no room above it, though: one more
    // student would need MAX(ID) <= LIMITI.id - 1.
    expect(await importaDatabase(file)).toMatchObject({ ok: true, classi: 1, alunni: 3 });
    const prima = await tutto();
    const idClasse = String(LIMITI.id);
    for (const work of [
      nuovoAlunno('Primo', 'PRIMO', idClasse, 0),
      incollaElenco(idClasse, 'PRIMO;A#SECONDO;B'),
      Alunno.inserisciAlunni(idClasse, 2),
      Classe.inserisciNuovaClasse('4B', '', 3),
    ]) {
      await expect(work).rejects.toEqual(new ValoreNonValido(PIENO.id));
    }
    expect(await tutto()).toEqual(prima);
    // The export of what the app holds is taken back whole.
    expect(await verificaBackup(await esportaDatabase())).toMatchObject({ ok: true, alunni: 3 });
  });

  it('never lets a new student replace a row, even over ids a database of an earlier version holds', async () => {
    const idClasse = await unaScuola();
    // What an import of an earlier version could leave: a student past 2^53, read back inexact.
    await (await DatabaseService.db).execute(`UPDATE alunni SET ID = ${MAX_SAFE} + 2 WHERE ID = 3`);
    // The stored id is now 2^53+1, which a JavaScript number cannot hold. The insert is still
    // refused because SQLite itself compares MAX(ID) with the bound.
    const prima = await tutto();
    await expect(nuovoAlunno('Primo', 'PRIMO', idClasse, 0)).rejects.toEqual(new ValoreNonValido(PIENO.id));
    expect(await tutto()).toEqual(prima);
  });

  it('gives each new student the id SQLite computes, and reports a taken id as an error', async () => {
    const idClasse = await unaScuola();
    // The 1 is the number of students stored, not the id; the id is the highest plus one, here 4.
    expect(await nuovoAlunno('Anna', 'VERDI', idClasse, 0)).toBe(1);
    expect((await alunniRows()).map((r) => r.ID)).toEqual([1, 2, 3, 4]);
    await expect(
      (await DatabaseService.db).rawInsert('INSERT INTO alunni (ID, ID_CLASSE) VALUES (4, 1)', [], 'alunni'),
    ).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
  });
});
