/*
 * Checks that a write refused for lack of space is told apart from other failures, gets its own
 * message and leaves the stored rows as they were. The first test classifies error objects alone;
 * the others store what they need, cap the database with `discoPieno`, submit 400 students through
 * a screen's state, then read the toast and the tables. The cap has to come after that
 * preparation, whose own writes it could refuse.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { classeProva, classeScelta } from './classeScelta';
import { ImportaDaFileState } from '../alunni/ImportaDaFileState';
import { InserimentoAlunniScreenState } from '../alunni/InserimentoAlunniScreenState';
import { Classe } from '../dao/Classe';
import { ClasseScreenState } from '../classi/ClasseScreenState';
import { DatabaseService } from '../dao/DatabaseService';
import { isStorageFull, SqliteError } from '../platform/sqlite';
import { aClass, alunniRows, classiRows, numAlunni, sql } from './dbFixtures';
import { Navigator } from '../shell/navigation/navigation';
import { ERRORE_GENERICO, messaggioErrore, SPAZIO_ESAURITO, Toast } from '../shell/overlays/Toast';

/** The database may not grow by a single page: as on a device whose storage is full. */
async function discoPieno() {
  const db = await DatabaseService.db;
  const [{ page_count }] = await db.rawQuery('PRAGMA page_count');
  // The cap refuses new pages, not writes: with 12 pages in use the limit is 12, and a row that
  // fits a page already there still goes in. That is why the tests write 400 students.
  await db.rawQuery(`PRAGMA max_page_count = ${Number(page_count)}`);
}

beforeEach(() => {
  // Toast and Navigator outlive a test, and the common setup does not reset them: a message left
  // by one test could satisfy the next one's check.
  Toast.cancel();
  Navigator.reset(null, 'MainScreen');
});

describe('a full storage', () => {
  it.each([
    ['SQLite’s own code', new SqliteError('database or disk is full', 13), true],
    ['the OPFS pool’s refused write', new SqliteError('disk I/O error', 778), true],
    ['a browser quota', Object.assign(new Error('x'), { name: 'QuotaExceededError' }), true],
    ['the Android plugin', new Error('database or disk is full (code 13 SQLITE_FULL)'), true],
    [
      'Chromium’s quota text, as the OPFS pool passes it on',
      new Error(
        "Failed to execute 'write' on 'FileSystemSyncAccessHandle': Unable to write to the file: the operation would exceed its storage quota.",
      ),
      true,
    ],
    ['a truncate the quota refused', new SqliteError('disk I/O error', 1546), true],
    ['a read error', new SqliteError('disk I/O error', 266), false],
    ['a constraint', new SqliteError('UNIQUE constraint failed: t.id', 2067), false],
    ['nothing', undefined, false],
  ])('is told apart from other failures: %s', (_name, error, full) => {
    // Three cases share the text "disk I/O error", so only the code separates them: 778 and 1546
    // count as full, 266 does not.
    expect(isStorageFull(error)).toBe(full);
    expect(messaggioErrore(error)).toBe(full ? SPAZIO_ESAURITO : ERRORE_GENERICO);
  });

  it('is named when a new class cannot be stored, and nothing of it is kept', async () => {
    await aClass({ nome: '1A' });
    await discoPieno();
    Navigator.push(null, { name: 'ClasseScreen' });
    const form = new ClasseScreenState(new Classe(), false);
    form.setNome('2B');
    form.setNumeroAlunni('400');
    await form.validateAndSubmit();
    expect(Toast.current?.text).toBe(SPAZIO_ESAURITO);
    expect((await classiRows()).map((c) => c.NOME)).toEqual(['1A']);
    // Class 1A has no students, so any row here would be left over from the refused insert.
    expect(await alunniRows()).toEqual([]);
  });

  it('is named when a list of students cannot be stored, and the class stays as it was', async () => {
    const id = await aClass({ placeholders: 1 });
    classeProva.id = id;
    await discoPieno();
    // The typed list is stored from its preview.
    const anteprima = new ImportaDaFileState(new InserimentoAlunniScreenState(classeScelta()));
    anteprima.apriTesto(Array.from({ length: 400 }, (_, i) => `COGNOME${i};NOME${i}`).join('#'));
    // Without a header the first line counts as a student too.
    anteprima.setIntestazione(false);
    expect(await anteprima.conferma()).toBe(false);
    expect(Toast.current?.text).toBe(SPAZIO_ESAURITO);
    // The single placeholder must remain, and the class's stored count must still agree with the
    // rows.
    expect([(await alunniRows()).length, await numAlunni(id)]).toEqual([1, 1]);
    expect(await sql('SELECT count(*) AS n FROM classi')).toEqual([{ n: 1 }]);
  });

  it('is named when the students of a file cannot be stored, and the preview stays to try again', async () => {
    classeProva.id = await aClass();
    const importa = new ImportaDaFileState(new InserimentoAlunniScreenState(classeScelta()));
    const righe = Array.from({ length: 400 }, (_, i) => `COGNOME${i};NOME${i}`).join('\n');
    await importa.apriFile(new File([righe], 'classe.csv', { type: 'text/csv' }));
    importa.setIntestazione(false);
    await discoPieno();
    // The array is evaluated in order, so the toast, preview and rows are read after `conferma`
    // has failed.
    expect([
      await importa.conferma(),
      Toast.current?.text,
      importa.anteprima.alunni.length,
      await alunniRows(),
    ]).toEqual([false, SPAZIO_ESAURITO, 400, []]);
  });
});
