/*
 * Exercises the bulk insertion state whose confirm stores the list directly, with no preview in
 * between. Each case sets the text, awaits validateAndSubmit and reads back the stored rows and
 * usually the toast, the page stack or the text still held. A successful insert returns to the
 * list page, while a list without usable students leaves the screen open. The toast outlives a
 * case, so it is cancelled before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { classeScelta } from '../test/classeScelta';
import { MySession } from '../shell/MySession';
import { Navigator } from '../shell/navigation';
import { Toast } from '../shell/Toast';
import { aClass, alunniRows, failWrites, numAlunni } from '../test/dbFixtures';
import { ELENCO_TROPPO_LUNGO, InserimentoAlunniState, MAX_LUNGHEZZA_ELENCO } from './InserimentoAlunniState';

const pageNames = () => Navigator.getPages().map((p) => p.name);
const stored = async () => (await alunniRows()).map((r) => `${r.COGNOME} ${r.NOME}`);

/** The bulk screen opened from the form of a stored class. */
async function openBulk(): Promise<InserimentoAlunniState> {
  // Set before the state is built, and read again by the last case to count the students of this
  // class.
  MySession.idClasseSelezionata = await aClass();
  Navigator.reset(null, 'Screen_elencoAlunni');
  Navigator.push(null, { name: 'AlunnoScreen' });
  Navigator.push(null, { name: 'InserimentoAlunniScreen' });
  const state = new InserimentoAlunniState(classeScelta());
  // Taken after the last push, so that the state belongs to the bulk screen and not to a page
  // under it.
  state.pageKey = Navigator.topKey;
  return state;
}

beforeEach(() => Toast.cancel());

describe('InserimentoAlunniState', () => {
  // The state upper-cases the whole text before inserting it, so both names come out in capitals:
  // "rossi;mario" is stored as "ROSSI MARIO".
  it.each([
    ['separated by "#"', 'rossi;mario#bianchi;luca#'],
    ['one per line', 'rossi;mario\nbianchi;luca\n'],
    ['one per line, each closed by "#"', 'rossi;mario#\r\nbianchi;luca#'],
    ['as two columns of a spreadsheet', 'rossi\tmario\r\nbianchi \t luca\t\r\n'],
    ['as columns with an empty one between', 'rossi\t\tmario\nbianchi\tluca'],
  ])('inserts a list %s, surname first, in capitals', async (_, testo) => {
    const state = await openBulk();
    state.setTesto(testo);
    await state.validateAndSubmit();
    expect([await stored(), Toast.current?.text, pageNames()]).toEqual([
      ['ROSSI MARIO', 'BIANCHI LUCA'],
      'Inserimento avvenuto',
      ['Screen_elencoAlunni'],
    ]);
  });

  // Neither text yields a student, so the insert counts fewer than one and the generic error is
  // shown. The three spaces must come back untouched, because trimming works on a local copy.
  it.each([
    ['an empty field', '   '],
    ['no record with two names', 'ROSSI#BIANCHI#'],
  ])('stays open with the text and says so for %s', async (_, testo) => {
    const state = await openBulk();
    state.setTesto(testo);
    await state.validateAndSubmit();
    expect([await stored(), Toast.current?.text, pageNames().at(-1), state._controllerElencoAlunni]).toEqual([
      [],
      'Si è verificato un Errore.',
      'InserimentoAlunniScreen',
      testo,
    ]);
  });

  it('keeps the text and lets the teacher try again after a failed insert', async () => {
    const state = await openBulk();
    await failWrites('alunni', 'INSERT');
    state.setTesto('rossi;mario#');
    await state.validateAndSubmit();
    // Gathered once the submit has ended: a saving flag back at false is what allows another
    // attempt with the same text.
    const after = [
      Toast.current?.text,
      state._controllerElencoAlunni,
      state.salvataggioInCorso,
      await stored(),
    ];
    expect(after).toEqual(['Si è verificato un Errore.', 'rossi;mario#', false, []]);
  });

  it('takes a class of 60 with long names whole, and refuses a longer text before storing anything', async () => {
    const state = await openBulk();
    const lungo = (i: number) => `DELLA ROVERE SANTACROCE ${i};MARIA GIOVANNA ALESSANDRA`;
    const classe = Array.from({ length: 60 }, (_, i) => lungo(i + 1)).join('#');
    expect(classe.length).toBeGreaterThan(3000);
    // This makes 10001 characters, one over the limit. setTesto accepts it here, and the refusal
    // comes from validateAndSubmit.
    state.setTesto(`${classe}#${'X'.repeat(MAX_LUNGHEZZA_ELENCO - classe.length)}`);
    await state.validateAndSubmit();
    expect([Toast.current?.text, await stored()]).toEqual([ELENCO_TROPPO_LUNGO, []]);

    // The same state is used again, so a refusal must not leave it unable to save.
    state.setTesto(classe);
    await state.validateAndSubmit();
    const righe = await stored();
    expect([righe.length, righe[59], Toast.current?.text]).toEqual([
      60,
      'DELLA ROVERE SANTACROCE 60 MARIA GIOVANNA ALESSANDRA',
      'Inserimento avvenuto',
    ]);
  });

  it('inserts once however often confirm is pressed', async () => {
    const state = await openBulk();
    state.setTesto('rossi;mario#bianchi;luca#');
    // Both submits start before either ends, and only one may insert: two rows, not four.
    await Promise.all([state.validateAndSubmit(), state.validateAndSubmit()]);
    expect([(await stored()).length, await numAlunni(MySession.idClasseSelezionata!)]).toEqual([2, 2]);
  });
});
