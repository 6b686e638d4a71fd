/*
 * Exercises the import of a backup against a database filled by the fixtures, from the pick of a
 * file to the replaced data. `importaDati` is followed up to its confirmation, while
 * `sostituisciDati` is called directly for the step behind it. Outcomes are read from state shared
 * across the app: the current toast, the number of open alerts, the wait overlay and the class
 * rows.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { esportaDatabase, LIMITI, MOTIVI } from '../dao/Backup';
import { Attesa } from '../shell/overlays/Attesa';
import { MyAlert } from '../shell/overlays/MyAlert';
import { MySession } from '../dominio/MySession';
import { Toast } from '../shell/overlays/Toast';
import { aClass, classiRows, withStudents } from '../test/dbFixtures';
import { CONTROLLO_IN_CORSO, BackupController } from './BackupController';

// `Toast.current` outlives a test, so a message left by the previous one could otherwise satisfy
// the next expectation.
beforeEach(() => Toast.cancel());

describe('BackupController.importaDati', () => {
  it('refuses a file that is not sound with its reason, without asking and without touching the data', async () => {
    await aClass({ nome: '3A' });
    const prima = await classiRows();
    await BackupController.importaDati(new Blob(['COGNOME;NOME\n']));
    expect([Toast.current?.text, MyAlert.openCount, await classiRows()]).toEqual([
      'Il file scelto non è un archivio di Zorbeta.',
      0,
      prima,
    ]);
  });

  it('replaces the data with a sound backup and reads its absences afresh', async () => {
    const id = await aClass({ nome: '3A' });
    await withStudents(id, [['ROSSI', 'Anna']]);
    const backup = await esportaDatabase();
    await aClass({ nome: '4B' });
    // Class 4B and this absence both come after the export, so finding neither at the end proves a
    // replacement, not a merge.
    MySession.setAlunnoAssente('1', true);
    expect(await BackupController.sostituisciDati(backup)).toBe(true);
    expect([
      Toast.current?.text,
      (await classiRows()).map((c) => c.NOME),
      MySession.isAlunnoAssente('1'),
    ]).toEqual(['Dati importati.', ['3A'], false]);
  });
});

describe('BackupController while a file is being checked', () => {
  it('refuses a file over the size limit without reading it', async () => {
    let letto = false;
    // A picked file as the browser hands it over: its size is known before a byte is read.
    const grande = {
      size: LIMITI.byte + 1,
      // A read would leave two traces: the flag set, then a rejected promise.
      arrayBuffer: () => ((letto = true), Promise.reject(new Error('read'))),
    } as unknown as Blob;
    await BackupController.importaDati(grande);
    expect([Toast.current?.text, letto, Attesa.current]).toEqual([MOTIVI.troppoGrande, false, null]);
  });

  it('shows its progress, refuses a second pick meanwhile and then asks about the first file', async () => {
    await aClass({ nome: '3A' });
    const backup = new Blob([(await esportaDatabase()) as BlobPart]);
    const visti: (string | undefined)[] = [];
    const stop = Attesa.subscribe((s) => visti.push(s?.testo));
    // Not awaited: the call runs synchronously up to its first pending read, so the overlay and
    // the busy flag are already set on the next line.
    const primo = BackupController.importaDati(backup);
    expect(Attesa.current?.testo).toBe(CONTROLLO_IN_CORSO);
    // This call returns at the busy guard, which is why only one confirmation is open at the end.
    await BackupController.importaDati(backup);
    expect(Toast.current?.text).toBe(MOTIVI.inCorso);
    await primo;
    stop();
    expect([visti[0], visti.at(-1), Attesa.current, MyAlert.openCount]).toEqual([
      CONTROLLO_IN_CORSO,
      undefined,
      null,
      1,
    ]);
  });
});
