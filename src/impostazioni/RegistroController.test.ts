/*
 * Checks how a class name becomes a file name, and how a backup is refused or restored through
 * `RegistroController`. The import cases compare the class rows, toast and absences before and
 * after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { esportaDatabase } from '../dao/Backup';
import { MyAlert } from '../helper/MyAlert';
import { MySession } from '../helper/MySession';
import { Toast } from '../helper/Toast';
import { aClass, classiRows, withStudents } from '../test/dbFixtures';
import { nomeFileClasse, RegistroController } from './RegistroController';

// The toast is shared between tests; a leftover message could make a later check pass.
beforeEach(() => Toast.cancel());

describe('nomeFileClasse', () => {
  // A run of unsuitable characters becomes a single underscore, with none left at the ends: "3ª B
  // – Liceo" gives "3_B_Liceo". Accents are dropped, a blank name falls back to "classe", and 60
  // characters are cut to 40.
  it.each([
    ['3A', '3A'],
    ['3ª B – Liceo', '3_B_Liceo'],
    ['../../etc/passwd', 'etc_passwd'],
    ['città:*?"<>|', 'citta'],
    ['   ', 'classe'],
    ['x'.repeat(60), 'x'.repeat(40)],
  ])('makes %j safe as %j', (nome, atteso) => {
    expect(nomeFileClasse(nome)).toBe(atteso);
  });
});

describe('RegistroController.importaDati', () => {
  it('refuses a file that is not sound with its reason, without asking and without touching the data', async () => {
    await aClass({ nome: '3A' });
    const prima = await classiRows();
    await RegistroController.importaDati(new Blob(['COGNOME;NOME\n']));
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
    // Added after the export, so it must be gone once the backup is restored.
    await aClass({ nome: '4B' });
    MySession.setAlunnoAssente('1', true);
    expect(await RegistroController.sostituisciDati(backup)).toBe(true);
    expect([
      Toast.current?.text,
      (await classiRows()).map((c) => c.NOME),
      MySession.isAlunnoAssente('1'),
    ]).toEqual(['Dati importati.', ['3A'], false]);
  });
});
