/*
 * Exercises the bulk insertion state and the preview state together against stored rows, without
 * drawing either view. A helper builds the page stack of list, student form and bulk screen; a
 * case then goes through the screen's own confirm or hands its text straight to a preview. Results
 * are read from the stored rows, the current toast and the page stack. The toast is shared between
 * cases, so it is cancelled before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { classeProva, classeScelta } from '../test/classeScelta';
import { Navigator } from '../shell/navigation/navigation';
import { Toast } from '../shell/overlays/Toast';
import { aClass, alunniRows, failWrites, numAlunni } from '../test/dbFixtures';
import { ImportaDaFileState } from './ImportaDaFileState';
import {
  ELENCO_TROPPO_LUNGO,
  ELENCO_VUOTO,
  InserimentoAlunniScreenState,
  MAX_LUNGHEZZA_ELENCO,
} from './InserimentoAlunniScreenState';

const pageNames = () => Navigator.getPages().map((p) => p.name);
/**
 * Joining surname and first name in one string lets a single comparison check their order and
 * their capitals.
 */
const stored = async () => (await alunniRows()).map((r) => `${r.COGNOME} ${r.NOME}`);

/** The bulk screen opened from the form of a stored class, and the preview of a text typed on it. */
async function openBulk() {
  classeProva.id = await aClass();
  // Three pages are stacked so that a successful insert has to go back past the student form: only
  // the list page may remain.
  Navigator.reset(null, 'ElencoAlunniScreen');
  Navigator.push(null, { name: 'AlunnoScreen' });
  Navigator.push(null, { name: 'InserimentoAlunniScreen' });
  const state = new InserimentoAlunniScreenState(classeScelta());
  // Must follow the last push, since topKey would otherwise belong to a page below the bulk
  // screen.
  state.pageKey = Navigator.topKey;
  const anteprima = (testo: string) => {
    const preview = new ImportaDaFileState(state);
    preview.apriTesto(testo);
    return preview;
  };
  return { state, anteprima };
}

beforeEach(() => Toast.cancel());

describe('InserimentoAlunniScreenState', () => {
  // Each row is a label for the test name and a text. All the texts hold the same two students, so
  // one expected result serves them all.
  it.each([
    ['separated by "#"', 'rossi;mario#bianchi;luca#'],
    ['one per line', 'rossi;mario\nbianchi;luca\n'],
    ['one per line, each closed by "#"', 'rossi;mario#\r\nbianchi;luca#'],
    ['as two columns of a spreadsheet', 'rossi\tmario\r\nbianchi \t luca\t\r\n'],
    ['as columns with an empty one between', 'rossi\t\tmario\nbianchi\tluca'],
    ['as "COGNOME Nome" lines', 'ROSSI Mario\nBIANCHI Luca'],
  ])(
    'inserts a list %s, surname first in capitals, first name capitalised, after its preview',
    async (_, testo) => {
      const { anteprima } = await openBulk();
      const preview = anteprima(testo);
      // Opening the preview must not write: the rows appear only after conferma.
      expect(await stored()).toEqual([]);
      expect(await preview.conferma()).toBe(true);
      expect([await stored(), Toast.current?.text, pageNames()]).toEqual([
        ['ROSSI Mario', 'BIANCHI Luca'],
        'Inserimento avvenuto',
        ['ElencoAlunniScreen'],
      ]);
    },
  );

  it('opens the preview on confirm and stores nothing until the preview is confirmed', async () => {
    const { state } = await openBulk();
    // The preview's view is the browser tests'; here, what the screen hands it.
    const aperte: string[] = [];
    // Stands in for the real preview loader. It records the text, and void turns the number
    // returned by push into undefined, a result the loader's type allows.
    state.apriAnteprima = (testo) => Promise.resolve(void aperte.push(testo));
    // The leading space and final newline show that the preview gets the text as typed; the
    // trimmed copy serves only for the checks.
    state.setTesto(' rossi;mario#\n');
    await state.validateAndSubmit();
    expect([aperte, await stored(), pageNames().at(-1)]).toEqual([
      [' rossi;mario#\n'],
      [],
      'InserimentoAlunniScreen',
    ]);
  });

  it('says what is wrong with an empty field, and with lines that hold no student, naming them', async () => {
    const { state, anteprima } = await openBulk();
    state.setTesto('   ');
    await state.validateAndSubmit();
    expect([Toast.current?.text, state.testoElencoAlunni]).toEqual([ELENCO_VUOTO, '   ']);

    // The "#" splits this into two records with a surname alone, so the notice numbers them as
    // rows 1 and 2 and conferma returns false.
    const preview = anteprima('ROSSI#BIANCHI#');
    expect([preview.avviso, await preview.conferma(), await stored(), pageNames().at(-1)]).toEqual([
      'Nessun alunno da inserire: riga 1: manca il nome; riga 2: manca il nome.',
      false,
      [],
      'InserimentoAlunniScreen',
    ]);
  });

  it('keeps the preview and lets the teacher try again after a failed insert', async () => {
    const { anteprima } = await openBulk();
    // Only inserts into alunni fail here. The saving flag must then drop back to false, or a
    // second attempt would stay blocked.
    await failWrites('alunni', 'INSERT');
    const preview = anteprima('rossi;mario#');
    expect(await preview.conferma()).toBe(false);
    expect([Toast.current?.text, preview.salvataggioInCorso, await stored(), pageNames().at(-1)]).toEqual([
      'Si è verificato un Errore.',
      false,
      [],
      'InserimentoAlunniScreen',
    ]);
  });

  it('takes a class of 60 with long names whole, and refuses a longer text whole before storing anything', async () => {
    const { state, anteprima } = await openBulk();
    const lungo = (i: number) => `DELLA ROVERE SANTACROCE ${i};MARIA GIOVANNA ALESSANDRA`;
    const classe = Array.from({ length: 60 }, (_, i) => lungo(i + 1)).join('#');
    expect(classe.length).toBeGreaterThan(3000);
    // One character over the limit: the class, one "#", then 10000 minus the class's length of "X"
    // make 10001. setTesto refuses it, so the text is still empty below.
    state.setTesto(`${classe}#${'X'.repeat(MAX_LUNGHEZZA_ELENCO - classe.length)}`);
    expect([Toast.current?.text, state.testoElencoAlunni, await stored(), state.anteprima]).toEqual([
      ELENCO_TROPPO_LUNGO,
      '',
      [],
      undefined,
    ]);

    expect(await anteprima(classe).conferma()).toBe(true);
    const righe = await stored();
    // Index 59 is the sixtieth student, which proves that the end of the list was not cut.
    expect([righe.length, righe[59], Toast.current?.text]).toEqual([
      60,
      'DELLA ROVERE SANTACROCE 60 Maria Giovanna Alessandra',
      'Inserimento avvenuto',
    ]);
  });

  it('inserts once however often the preview is confirmed', async () => {
    const { anteprima } = await openBulk();
    const preview = anteprima('rossi;mario#bianchi;luca#');
    // Both calls start before either has finished, so a second insert would leave four rows
    // instead of two.
    await Promise.all([preview.conferma(), preview.conferma()]);
    expect([(await stored()).length, await numAlunni(classeProva.id!)]).toEqual([2, 2]);
  });
});
