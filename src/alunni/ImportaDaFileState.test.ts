/*
 * Drives the import from a picked file to the stored students, without rendering the preview. A
 * file goes through apriFile, which fills the table, the column choice and the preview; the choice
 * can then change, and conferma writes what the preview holds. The checks read the toast, the page
 * stack and the database together, so a refusal or a failure must show in the message and leave no
 * rows behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { classeProva, classeScelta } from '../test/classeScelta';
import { Classe } from '../dao/Classe';
import { Navigator } from '../shell/navigation/navigation';
import { Toast } from '../shell/overlays/Toast';
import { aClass, alunniRows, failWrites, numAlunni } from '../test/dbFixtures';
import { ImportaDaFileState } from './ImportaDaFileState';
import { InserimentoAlunniScreenState } from './InserimentoAlunniScreenState';

const pageNames = () => Navigator.getPages().map((p) => p.name);
const stored = async () => (await alunniRows()).map((r) => `${r.COGNOME} ${r.NOME}`);
const csv = (testo: string, nome = 'classe.csv') => new File([testo], nome, { type: 'text/csv' });

/** The import of the bulk screen opened from the form of a stored class. */
async function openImport() {
  classeProva.id = await aClass();
  Navigator.reset(null, 'ElencoAlunniScreen');
  Navigator.push(null, { name: 'AlunnoScreen' });
  Navigator.push(null, { name: 'InserimentoAlunniScreen' });
  const bulk = new InserimentoAlunniScreenState(classeScelta());
  // Taken after the pushes, so that the key is that of the bulk page on top, the one the import
  // works from.
  bulk.pageKey = Navigator.topKey;
  return { bulk, state: new ImportaDaFileState(bulk) };
}

beforeEach(() => Toast.cancel());

describe('ImportaDaFileState', () => {
  it('previews a file, lets the columns be swapped, and stores the students back on the list', async () => {
    const { state, bulk } = await openImport();
    expect(await state.apriFile(csv('Mario;Rossi\r\n\r\nLuca;Bianchi\r\n'))).toBe(true);
    // Captured before the swap: a new choice replaces the preview object instead of changing it,
    // so this still holds MARIO as surname, and the blank line counted in vuote.
    const primo = [state.nomeFile, state.anteprima, state.intestazioni];
    // Surname and name trade columns 0 and 1, so the row "Mario;Rossi" is stored as ROSSI Mario.
    state.scambiaColonne();
    const chiusa: string[] = [];
    expect(await state.conferma(() => chiusa.push('chiusa'))).toBe(true);
    expect([
      primo,
      await stored(),
      await numAlunni(bulk.classe.id ?? ''),
      Toast.current?.text,
      chiusa,
      pageNames(),
    ]).toEqual([
      [
        'classe.csv',
        {
          alunni: [
            { cognome: 'MARIO', nome: 'Rossi' },
            { cognome: 'LUCA', nome: 'Bianchi' },
          ],
          vuote: 1,
          scartate: 0,
        },
        ['Colonna 1', 'Colonna 2'],
      ],
      ['ROSSI Mario', 'BIANCHI Luca'],
      2,
      'Inserimento avvenuto: 2 alunni',
      ['chiusa'],
      ['ElencoAlunniScreen'],
    ]);
  });

  it.each([
    ['an empty file', csv(''), 'Il file è vuoto.'],
    [
      'a file of another kind',
      new File([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0, 0])], 'foto.png'),
      'Il file non è un elenco CSV né un foglio Excel (.xlsx): scegli un altro file.',
    ],
  ])('says why it refuses %s and stores nothing', async (_, file, messaggio) => {
    const { state } = await openImport();
    expect([await state.apriFile(file), Toast.current?.text, state.tabella, await stored()]).toEqual([
      false,
      messaggio,
      undefined,
      [],
    ]);
  });

  // The table, the choice and the preview are assigned only after the reader returns, so a refusal
  // leaves them untouched.
  it('keeps the earlier preview when a second file is refused', async () => {
    const { state } = await openImport();
    await state.apriFile(csv('Rossi;Mario'));
    await state.apriFile(csv(''));
    expect(state.anteprima.alunni).toEqual([{ cognome: 'ROSSI', nome: 'Mario' }]);
  });

  it('confirms nothing while both names come from one column, or no student is found', async () => {
    const { state } = await openImport();
    await state.apriFile(csv('Rossi;Mario'));
    // The surname already comes from column 0, so both names now share it and conferma stops at
    // the warning before any write.
    state.scegliNome(0);
    const stessa = [state.avviso, await state.conferma()];
    state.scegliNome(1);
    // The only row becomes the heading, which leaves no student to insert.
    state.setIntestazione(true);
    expect([stessa, [state.avviso, await state.conferma()], await stored()]).toEqual([
      ['Scegli due colonne diverse per cognome e nome.', false],
      ['Nessun alunno trovato in queste colonne.', false],
      [],
    ]);
  });

  it('stays on the preview after a failed insert, and can try again', async () => {
    const { state } = await openImport();
    await state.apriFile(csv('Rossi;Mario\nBianchi;Luca'));
    await failWrites('alunni', 'INSERT');
    // The elements are evaluated in order, so the toast, the saving flag and the top page are read
    // after the insert has failed. The flag must be false again, or another attempt would be
    // turned away.
    const fallito = [
      await state.conferma(),
      Toast.current?.text,
      state.salvataggioInCorso,
      pageNames().at(-1),
    ];
    expect([fallito, await stored()]).toEqual([
      [false, 'Si è verificato un Errore.', false, 'InserimentoAlunniScreen'],
      [],
    ]);
  });

  it('stores nothing when the class was deleted while the preview was open', async () => {
    const { state, bulk } = await openImport();
    await state.apriFile(csv('Rossi;Mario'));
    // The preview stays filled and still points to the deleted class's id, so the refusal has to
    // come from the insert itself.
    await Classe.eliminaClasse(bulk.classe.id ?? '');
    expect([await state.conferma(), Toast.current?.text, await stored()]).toEqual([
      false,
      'Si è verificato un Errore.',
      [],
    ]);
  });
});
