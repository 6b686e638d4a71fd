/*
 * Drives the class form's state without rendering it and checks what a submission leaves in the
 * database, in the toast and on the page stack. A case opens a form with `openForm`, types through
 * the setters, awaits `validateAndSubmit` and then compares the results. `Toast` and `Navigator`
 * are shared by the cases, so both are reset before each one. Expectations such as `ID: 1` also
 * need the class table to start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Classe } from '../dao/Classe';
import { Navigator } from '../shell/navigation/navigation';
import { ERRORE_GENERICO, Toast } from '../shell/overlays/Toast';
import { aClass, alunniRows, classiRows, failWrites, numAlunni, sql } from '../test/dbFixtures';
import { ClasseScreenState, RIFIUTI } from './ClasseScreenState';

const pageNames = () => Navigator.getPages().map((p) => p.name);

/** A form as the app opens it: the record and mode its route gives, on top of the class list. */
function openForm(modifica: boolean, classe = new Classe()) {
  // The push comes before `topKey` is read: the key must be that of the form's own page, not of
  // the list below it.
  Navigator.push(null, { name: 'ClasseScreen' });
  const state = new ClasseScreenState(classe, modifica);
  state.pageKey = Navigator.topKey;
  return state;
}

/**
 * The returned object is built from the arguments, not read back, so it keeps these values when
 * the row is later changed or deleted.
 */
async function storedClass(nome = '3A', descrizione = 'Informatica', placeholders = 0) {
  const id = await aClass({ nome, descrizione, placeholders });
  return new Classe({ id, nome, descrizione, numAlunni: placeholders });
}

// A message left by an earlier case could satisfy an assertion here. `MainScreen` is one of the
// class list routes, so a closing form has a page to return to.
beforeEach(() => {
  Toast.cancel();
  Navigator.reset(null, 'MainScreen');
});

describe('ClasseScreenState', () => {
  it('starts empty in insert mode and with the class in modify mode', async () => {
    const nuova = openForm(false);
    const modifica = openForm(true, await storedClass('2B', 'Storia', 3));
    expect([nuova.titolo, nuova.nome, nuova.descrizione, nuova.numeroAlunni]).toEqual([
      'Crea nuova classe',
      '',
      '',
      '',
    ]);
    // `numeroAlunni` is left out: `initState` copies only name and description, so it stays empty
    // although this class has 3 students.
    expect([modifica.titolo, modifica.nome, modifica.descrizione]).toEqual([
      'Modifica classe',
      '2B',
      'Storia',
    ]);
  });

  it('cuts every field at 50 characters', () => {
    const state = openForm(false);
    state.setNome('x'.repeat(60));
    expect(state.nome).toHaveLength(50);
  });

  // Only plain digits, with an optional plus, are measured against the maximum. 'abc' and '-5'
  // therefore pass the form and become 0 in the controller, while 1000 is accepted because only a
  // larger number is refused.
  it.each([
    { numero: '25', studenti: 25 },
    { numero: ' 0 ', studenti: 0 },
    { numero: 'abc', studenti: 0 },
    { numero: '', studenti: 0 },
    { numero: '-5', studenti: 0 },
    { numero: '-0', studenti: 0 },
    { numero: '1000', studenti: 1000 },
  ])('inserts a class with "$numero" initial students', async ({ numero, studenti }) => {
    const state = openForm(false);
    state.setNome('  3a ');
    state.setDescrizione(' Informatica ');
    state.setNumeroAlunni(numero);
    await state.validateAndSubmit();
    const [row] = await classiRows();
    // The stored count and the real student rows are held to the same number, so a counter that
    // disagrees with its rows fails.
    expect({ ...row, toast: Toast.current?.text, studenti: (await alunniRows()).length }).toEqual({
      ID: 1,
      NOME: '3A',
      DESCRIZIONE: 'Informatica',
      NUM_ALUNNI: studenti,
      toast: 'Inserimento avvenuto',
      studenti,
    });
  });

  it('goes back to the class list it came from once the message was shown', async () => {
    // Two class lists are in the stack on purpose: the form must stop at the nearer one. Returning
    // to the lower one would leave only two pages.
    Navigator.push(null, { name: 'ElencoClassiScreen' });
    Navigator.push(null, { name: 'ImpostazioniScreen' });
    Navigator.push(null, { name: 'ElencoClassiScreen' });
    const state = openForm(false);
    state.setNome('1C');
    await state.validateAndSubmit();
    expect(pageNames()).toEqual([
      'MainScreen',
      'ElencoClassiScreen',
      'ImpostazioniScreen',
      'ElencoClassiScreen',
    ]);
  });

  // A duplicate is a result below 1, not an error, so the form closes just as it does after a
  // successful insert.
  it('refuses a duplicate told apart only by letter case, and still closes to the list', async () => {
    await storedClass('3A', 'Informatica');
    const state = openForm(false);
    state.setNome('3a');
    state.setDescrizione('Informatica');
    await state.validateAndSubmit();
    expect([Toast.current?.text, (await classiRows()).length, pageNames()]).toEqual([
      'Classe già presente.',
      1,
      ['MainScreen'],
    ]);
  });

  it('stores a class with an empty description once, then calls the second one a duplicate', async () => {
    // The second pass relies on the row of the first. The empty description is stored as '', which
    // equals itself, whereas NULL in SQL would not.
    for (const expected of ['Inserimento avvenuto', 'Classe già presente.']) {
      const state = openForm(false);
      state.setNome('1a');
      await state.validateAndSubmit();
      expect(Toast.current?.text).toBe(expected);
    }
    expect(await classiRows()).toEqual([{ ID: 1, NOME: '1A', DESCRIZIONE: '', NUM_ALUNNI: 0 }]);
  });

  // The huge count becomes about 1e20 as a number, still above 1000, so it is refused like 1001
  // and never reaches the controller.
  it.each([
    { caso: 'an empty name', modifica: false, nome: '   ', numero: '', messaggio: RIFIUTI.nomeVuoto },
    { caso: 'a name made empty', modifica: true, nome: '', numero: '', messaggio: RIFIUTI.nomeVuoto },
    { caso: '1001 students', modifica: false, nome: '3A', numero: '1001', messaggio: RIFIUTI.troppiAlunni },
    {
      caso: 'a huge count',
      modifica: false,
      nome: '3A',
      numero: '99999999999999999999',
      messaggio: RIFIUTI.troppiAlunni,
    },
  ])(
    'refuses $caso with a message, stores nothing and stays open',
    async ({ modifica, nome, numero, messaggio }) => {
      const classe = modifica ? await storedClass('2B', 'Storia') : new Classe();
      const state = openForm(modifica, classe);
      state.setNome(nome);
      state.setNumeroAlunni(numero);
      await state.validateAndSubmit();
      // `inviando` must be false again, or the teacher could not confirm after correcting the
      // field.
      expect({
        toast: Toast.current?.text,
        pages: pageNames(),
        classi: (await classiRows()).map((r) => r.NOME),
        inviando: state.inviando,
      }).toEqual({
        toast: messaggio,
        pages: ['MainScreen', 'ClasseScreen'],
        classi: modifica ? ['2B'] : [],
        inviando: false,
      });
    },
  );

  it('keeps a name on one line, so a line break cannot slip past the duplicate check', async () => {
    await storedClass('4A BIS', 'Storia');
    const state = openForm(false);
    // The break becomes one space, so '4a\nbis' is submitted as '4A BIS' and meets the stored
    // name.
    state.setNome('4a\nbis');
    state.setDescrizione('Storia\r\n');
    expect(state.nome).toBe('4a bis');
    await state.validateAndSubmit();
    expect([Toast.current?.text, (await classiRows()).length]).toEqual(['Classe già presente.', 1]);
  });

  it('modifies name and description and leaves the number of students alone', async () => {
    // The 4 placeholders make a lost count visible: the modify call passes no number of students
    // at all.
    const classe = await storedClass('3A', 'Informatica', 4);
    const state = openForm(true, classe);
    state.setNome('4a');
    state.setDescrizione('Sistemi');
    await state.validateAndSubmit();
    expect([Toast.current?.text, await classiRows()]).toEqual([
      'Classe modificata',
      [{ ID: Number(classe.id), NOME: '4A', DESCRIZIONE: 'Sistemi', NUM_ALUNNI: 4 }],
    ]);
  });

  it('says "Errore nella modifica" for a class deleted meanwhile', async () => {
    const classe = await storedClass();
    // The row goes while the form still holds its object, so the update returns a result below 1
    // instead of throwing.
    await Classe.eliminaClasse(classe.id!);
    await openForm(true, classe).validateAndSubmit();
    expect(Toast.current?.text).toBe('Errore nella modifica');
  });

  it('counts a second press of the confirmation, while the first is under way, not at all', async () => {
    const state = openForm(false);
    state.setNome('5E');
    // Both calls start before either finishes. If the second got through, it would meet the first
    // one's row and replace the toast with the duplicate message.
    await Promise.all([state.validateAndSubmit(), state.validateAndSubmit()]);
    expect([(await classiRows()).length, Toast.current?.text, pageNames()]).toEqual([
      1,
      'Inserimento avvenuto',
      ['MainScreen'],
    ]);
  });

  it('keeps the confirmation disabled from the press until the form closes', async () => {
    const state = openForm(false);
    state.setNome('5E');
    const seen: boolean[] = [];
    // Subscribed after typing, so only the submission is recorded. A trailing false would mean the
    // button came back to life while the form was closing.
    state.subscribe(() => seen.push(state.inviando));
    await state.validateAndSubmit();
    expect(seen).toEqual([true]);
  });

  it('stays open with what was typed when storing fails with an error', async () => {
    await failWrites('classi', 'INSERT');
    const state = openForm(false);
    state.setNome('3a');
    state.setDescrizione('Fisica');
    state.setNumeroAlunni('12');
    await state.validateAndSubmit();
    // The name is still '3a', not '3A': the values prepared for storing are kept in local
    // variables and never written back to the fields.
    expect({
      toast: Toast.current?.text,
      pages: pageNames(),
      campi: [state.nome, state.descrizione, state.numeroAlunni],
      inviando: state.inviando,
      righe: await sql('SELECT count(*) AS n FROM alunni'),
    }).toEqual({
      toast: ERRORE_GENERICO,
      pages: ['MainScreen', 'ClasseScreen'],
      campi: ['3a', 'Fisica', '12'],
      inviando: false,
      righe: [{ n: 0 }],
    });
  });

  it('lets the teacher try again after a failure', async () => {
    await failWrites('classi', 'UPDATE');
    const classe = await storedClass();
    const state = openForm(true, classe);
    state.setNome('3B');
    await state.validateAndSubmit();
    // With the trigger gone, the same form submits again. Had the first failure left it marked as
    // sending, this second call would be ignored.
    await sql('DROP TRIGGER fail_classi_update');
    await state.validateAndSubmit();
    expect([Toast.current?.text, (await classiRows())[0].NOME, await numAlunni(classe.id!)]).toEqual([
      'Classe modificata',
      '3B',
      0,
    ]);
  });

  it('pushes nothing when the form was left by Back before the message came up', async () => {
    const state = openForm(false);
    state.setNome('6F');
    // Not awaited yet, so Back removes the form while the submission is pending. Its key is then
    // no longer on top, and closing must leave the stack alone.
    const submitting = state.validateAndSubmit();
    Navigator.back();
    await submitting;
    expect(pageNames()).toEqual(['MainScreen']);
  });
});
