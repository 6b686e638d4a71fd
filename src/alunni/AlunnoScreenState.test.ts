/*
 * Checks the student form's state without rendering its screen, by what a save leaves behind: the
 * stored rows, the toast and the page stack. openForm stores a class holding one student, ROSSI
 * Mario with count 3, and puts the form's page above the list. The tests then type through
 * setCampo, await validateAndSubmit and compare the results. Toast and Navigator are shared by all
 * the tests, so the toast is cleared before each one and openForm resets the stack.
 */
import { classeProva } from '../test/classeScelta';
import { beforeEach, describe, expect, it } from 'vitest';
import { Classe } from '../dao/Classe';
import { Alunno } from '../dao/Alunno';
import { Navigator } from '../shell/navigation/navigation';
import { Toast } from '../shell/overlays/Toast';
import { aClass, alunniRows, failWrites, withStudents } from '../test/dbFixtures';
import { AlunnoScreenState, RIFIUTI } from './AlunnoScreenState';

/**
 * Bottom page first: the list and then the form while it is open, the list alone once it has
 * closed.
 */
const pageNames = () => Navigator.getPages().map((p) => p.name);

/** The form opened from the list of a stored class, for a new student or for its first one. */
async function openForm(
  modifica: boolean,
  { classe = '3A', idAlunno = '' } = {},
): Promise<AlunnoScreenState> {
  const id = await aClass({ nome: classe });
  await withStudents(id, [['ROSSI', 'Mario', 3]]);
  classeProva.id = id;
  // Used in modify mode only, so the test that opens a second form for an insert does not depend
  // on which row comes first.
  const [row] = await alunniRows();
  // Mirrors the stored row, so the form starts from the stored count of 3. An idAlunno passed by
  // the test replaces the real id, to aim the change at a student who is not stored.
  const alunno = modifica
    ? new Alunno({
        id: idAlunno || String(row.ID),
        idClasse: id,
        nome: 'Mario',
        cognome: 'ROSSI',
        numEstrazioni: 3,
      })
    : new Alunno();
  Navigator.reset(null, 'ElencoAlunniScreen');
  Navigator.push(null, { name: 'AlunnoScreen' });
  const state = new AlunnoScreenState({ classe: new Classe({ id, nome: classe }), alunno, modifica });
  // Must follow the push: before it, topKey would be the key of the list's page and not of the
  // form's.
  state.pageKey = Navigator.topKey;
  return state;
}

/**
 * Takes the same path as the screen's fields, so line breaks are already replaced here, while
 * outer spaces stay until validateAndSubmit.
 */
const typeIn = (s: AlunnoScreenState, nome: string, cognome: string, num: string) => {
  s.setCampo('nome', nome);
  s.setCampo('cognome', cognome);
  s.setCampo('num_estrazioni', num);
};

// A message left by an earlier test could otherwise satisfy the next one's check.
beforeEach(() => Toast.cancel());

describe('AlunnoScreenState of the student form', () => {
  it('starts with the student in modify mode and empty in insert mode', async () => {
    const modify = await openForm(true);
    const insert = await openForm(false, { classe: '4B' });
    const fields = (s: AlunnoScreenState) => [s.testoNome, s.testoCognome, s.testoNumEstrazioni];
    expect([fields(modify), fields(insert)]).toEqual([
      ['Mario', 'ROSSI', '3'],
      ['', '', ''],
    ]);
  });

  it('inserts the trimmed, normalised student, says so and goes back to its list', async () => {
    const state = await openForm(false);
    typeIn(state, '  anna ', ' bianchi ', ' 2 ');
    await state.validateAndSubmit();
    expect([
      (await alunniRows()).map((r) => [r.COGNOME, r.NOME, r.NUM_ESTRAZIONI]),
      Toast.current?.text,
      pageNames(),
    ]).toEqual([
      [
        ['ROSSI', 'Mario', 3],
        ['BIANCHI', 'Anna', 2],
      ],
      'Inserimento avvenuto',
      ['ElencoAlunniScreen'],
    ]);
  });

  // An empty count passes rifiuto in insert mode only; it then goes through Utility.toInt and is
  // stored as 0.
  it('inserts a student with count 0 when the count is left empty', async () => {
    const state = await openForm(false);
    typeIn(state, 'anna', 'bianchi', '');
    await state.validateAndSubmit();
    // Row 0 is the ROSSI that openForm stored, so the new student is row 1.
    expect((await alunniRows())[1].NUM_ESTRAZIONI).toBe(0);
  });

  // The count travels as text here: ' 0 ' is trimmed to '0', which passes the digits-only check
  // and must not be taken for a missing value.
  it.each([
    ['unchanged fields keep the count', '3', 3],
    ['a new count is stored', '7', 7],
    ['a count of 0 is stored', ' 0 ', 0],
  ])('modifies the student: %s', async (_, num, stored) => {
    const state = await openForm(true);
    state.setCampo('num_estrazioni', num);
    state.setCampo('nome', 'luigi');
    await state.validateAndSubmit();
    expect([(await alunniRows()).map((r) => [r.NOME, r.NUM_ESTRAZIONI]), Toast.current?.text]).toEqual([
      [['Luigi', stored]],
      'Alunno modificato',
    ]);
  });

  // Each case has a single wrong value, so the message can come from that one alone. A surname of
  // two spaces is empty once trimmed; 'tre', '-1' and '2.5' fail the digits-only pattern; an empty
  // count is refused only because the student is being changed.
  it.each([
    { caso: 'an empty surname', modifica: false, cognome: '  ', num: '', messaggio: RIFIUTI.cognomeVuoto },
    { caso: 'a surname made empty', modifica: true, cognome: '', num: '3', messaggio: RIFIUTI.cognomeVuoto },
    {
      caso: 'a count that is a word',
      modifica: true,
      cognome: 'ROSSI',
      num: 'tre',
      messaggio: RIFIUTI.numEstrazioni,
    },
    {
      caso: 'a count below 0',
      modifica: true,
      cognome: 'ROSSI',
      num: '-1',
      messaggio: RIFIUTI.numEstrazioni,
    },
    {
      caso: 'a count with decimals',
      modifica: false,
      cognome: 'bianchi',
      num: '2.5',
      messaggio: RIFIUTI.numEstrazioni,
    },
    {
      caso: 'a count made empty',
      modifica: true,
      cognome: 'ROSSI',
      num: '',
      messaggio: RIFIUTI.numEstrazioni,
    },
  ])(
    'refuses $caso with a message, stores nothing and stays open',
    async ({ modifica, cognome, num, messaggio }) => {
      const state = await openForm(modifica);
      typeIn(state, 'luigi', cognome, num);
      await state.validateAndSubmit();
      // The flag has to be false again after a refusal, or Conferma would stay disabled on a form
      // that is still open.
      expect({
        toast: Toast.current?.text,
        pages: pageNames(),
        righe: (await alunniRows()).map((r) => [r.COGNOME, r.NOME, r.NUM_ESTRAZIONI]),
        salvataggio: state.salvataggioInCorso,
      }).toEqual({
        toast: messaggio,
        pages: ['ElencoAlunniScreen', 'AlunnoScreen'],
        righe: [['ROSSI', 'Mario', 3]],
        salvataggio: false,
      });
    },
  );

  it('keeps names on one line', async () => {
    const state = await openForm(false);
    // The pair '\r\n' becomes one space, not two, and only the first letter of the first name is
    // raised: 'Anna maria'.
    typeIn(state, 'anna\nmaria', 'de\r\nrossi', '');
    await state.validateAndSubmit();
    expect((await alunniRows())[1]).toMatchObject({ COGNOME: 'DE ROSSI', NOME: 'Anna maria' });
  });

  // A result below 1 is an outcome and not an error: it has its own message and the form closes,
  // unlike a statement that throws.
  it.each([
    ['a change', true, 'Errore nella modifica'],
    ['an insert', false, 'Alunno già presente.'],
  ])('reports %s that stored nothing and still goes back to the list', async (_, modifica, text) => {
    const state = await openForm(modifica, { idAlunno: '999' });
    // An insert ignores the student's id, so the class id is what has to point at nothing stored.
    // The state holds its own copy of the class, hence the change on state.classe.
    if (!modifica) state.classe.id = '999';
    typeIn(state, 'anna', 'bianchi', modifica ? '3' : '');
    await state.validateAndSubmit();
    expect([Toast.current?.text, pageNames()]).toEqual([text, ['ElencoAlunniScreen']]);
  });

  it('saves once however often confirm is pressed', async () => {
    const state = await openForm(false);
    typeIn(state, 'anna', 'bianchi', '');
    // All three calls start before the first has finished, so two rows, ROSSI and one BIANCHI,
    // prove that only one of them saved.
    await Promise.all([state.validateAndSubmit(), state.validateAndSubmit(), state.validateAndSubmit()]);
    expect([(await alunniRows()).length, pageNames()]).toEqual([2, ['ElencoAlunniScreen']]);
  });

  it('keeps the form open with what was typed when the insert fails with an error', async () => {
    const state = await openForm(false);
    // Set after openForm, which has to insert ROSSI into the same table first.
    await failWrites('alunni', 'INSERT');
    typeIn(state, 'anna', 'bianchi', '1');
    await state.validateAndSubmit();
    expect([
      Toast.current?.text,
      pageNames(),
      [state.testoNome, state.testoCognome, state.testoNumEstrazioni],
      state.salvataggioInCorso,
    ]).toEqual([
      'Si è verificato un Errore.',
      ['ElencoAlunniScreen', 'AlunnoScreen'],
      ['anna', 'bianchi', '1'],
      false,
    ]);
  });

  it('does not close another page when the form was closed before the save ended', async () => {
    const state = await openForm(false);
    typeIn(state, 'anna', 'bianchi', '');
    // Not awaited, so the page is popped while the save is still pending.
    const saving = state.validateAndSubmit();
    Navigator.pop();
    // Marks the form as closed by hand, as no screen is mounted here. A further pop at the end of
    // the save would hit the list.
    state.aperto = false;
    await saving;
    expect(pageNames()).toEqual(['ElencoAlunniScreen']);
  });
});
