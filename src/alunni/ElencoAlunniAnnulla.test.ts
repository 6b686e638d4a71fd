/*
 * Checks the undo of a class's last counted draw against a test database, looking both at what the
 * state offers and at the stored rows. Each test opens a list of two students, confirms a draw,
 * then undoes it from the state or from the toast. Direct SQL sets up dates that a draw made now
 * could not have.
 */
import { esegui } from '../dominio/comandi';
import { beforeEach, describe, expect, it } from 'vitest';
import { classeProva, classeScelta } from '../test/classeScelta';
import { Alunno } from '../dao/Alunno';
import { Clock } from '../lib/Clock';
import { Navigator } from '../shell/navigation/navigation';
import { Toast } from '../shell/overlays/Toast';
import { aClass, alunniRows, sql, withStudents } from '../test/dbFixtures';
import { getAlerts, remove } from '../shell/overlays/alertCoda';
import { AlunniController } from './AlunniController';
import { ElencoAlunniScreenState } from './ElencoAlunniScreenState';

/**
 * ROSSI starts with no draws and VERDI with 1, so the stored counts begin as [0, 1], and a wrong
 * undo on either student shows.
 */
async function openList(): Promise<ElencoAlunniScreenState> {
  const id = await aClass();
  await withStudents(id, [
    ['ROSSI', 'Anna'],
    ['VERDI', 'Bruno', 1],
  ]);
  classeProva.id = id;
  const state = new ElencoAlunniScreenState(classeScelta());
  await state.load();
  return state;
}

/**
 * Looks the student up in the list as it stands now, so it needs a loaded state and is called
 * again after each change to get the current record.
 */
const student = (s: ElencoAlunniScreenState, cognome: string) =>
  s._elencoAlunni!.find((a) => a.cognome === cognome)!;
/**
 * Reads the table rather than the state, ROSSI's count first, then VERDI's.
 */
const counts = async () => (await alunniRows()).map((r) => r.NUM_ESTRAZIONI);

// The sort order, the toast and the navigator are shared by all tests, so what one leaves behind
// would reach the next.
beforeEach(() => {
  ElencoAlunniScreenState.resetOrdinamento();
  Toast.cancel();
  Navigator.reset(null, 'MainScreen');
});

describe('ElencoAlunniScreenState undo of the last counted draw', () => {
  it('offers "Annulla" and "Voto" in the toast after a confirmed draw, and "Annulla" takes the count back', async () => {
    const state = await openList();
    await state.confermaSorteggiato(student(state, 'ROSSI'));
    const toast = Toast.current;
    expect([toast?.text, toast?.actions.map((a) => a.label), state.nomeAnnullabile, await counts()]).toEqual([
      'Estrazione registrata',
      ['Annulla', 'Voto'],
      'ROSSI Anna',
      [1, 1],
    ]);
    // `onPress` is not awaited here, so the checks that follow poll: first for the stored count,
    // then for the state, which may catch up later.
    toast!.actions[0].onPress();
    await expect.poll(counts).toEqual([0, 1]);
    await expect.poll(() => state.annullabile).toBeUndefined();
    expect([await sql('SELECT * FROM interrogazioni'), student(state, 'ROSSI').numEstrazioni]).toEqual([
      [],
      0,
    ]);
  });

  it("offers the class's last counted draw, the hand-picked one too, and after its undo not the one before", async () => {
    const state = await openList();
    await state.confermaSorteggiato(student(state, 'ROSSI'));
    await AlunniController.sorteggiaAlunnoScelto(student(state, 'VERDI'));
    // This draw went through the controller and not through the state, so a load is needed before
    // the state offers it.
    await state.load();
    expect([state.nomeAnnullabile, state.annullabile?.tipo]).toEqual(['VERDI Bruno', 'manuale']);
    // VERDI goes from 1 to 2 with the draw and back to 1 with the undo, while ROSSI keeps the 1 of
    // the earlier draw: hence [1, 1].
    expect(await state.annullaEstrazione()).toBe(true);
    // Repeated undos would walk back through real draws: the earlier one stays counted.
    expect([state.annullabile, await counts()]).toEqual([undefined, [1, 1]]);
    // A draw counted afterwards is offered again.
    await state.confermaSorteggiato(student(state, 'VERDI'));
    expect(state.nomeAnnullabile).toBe('VERDI Bruno');
  });

  it('offers only a draw counted today', async () => {
    const state = await openList();
    await state.confermaSorteggiato(student(state, 'ROSSI'));
    // Only the date of the same row changes, to a past day and then back to today, so the date
    // alone decides whether it is offered.
    await sql("UPDATE interrogazioni SET DATA_ORA='2020-01-10 10:20:00'");
    await state.load();
    expect(state.annullabile).toBeUndefined();
    await sql(`UPDATE interrogazioni SET DATA_ORA='${Clock.oggi()} 10:20:00'`);
    await state.load();
    expect(state.annullabile?.dataOra).toBe(`${Clock.oggi()} 10:20:00`);
  });

  it('has nothing to undo before any draw and after a reset of the counts', async () => {
    const state = await openList();
    expect([state.annullabile, await state.annullaEstrazione()]).toEqual([undefined, false]);
    await state.confermaSorteggiato(student(state, 'ROSSI'));
    // The reset also clears the 1 VERDI started with, hence [0, 0] rather than [0, 1].
    await Alunno.azzeraEstrazioniClasse(classeProva.id!);
    await state.load();
    expect([state.annullabile, await counts()]).toEqual([undefined, [0, 0]]);
  });

  it('undoes a draw once, whether from the toast or the list, and never goes below 0', async () => {
    const state = await openList();
    await state.confermaSorteggiato(student(state, 'ROSSI'));
    // Kept aside so that the second undo can name the same draw after the first has removed it.
    const contata = state.annullabile;
    const rossi = student(state, 'ROSSI');
    // Sets ROSSI's count back to 0 by hand while the draw is still in the history, so that taking
    // one away would give -1.
    await esegui('modificaAlunno', {
      idAlunno: rossi.id,
      idClasse: rossi.idClasse,
      nome: 'Anna',
      cognome: 'ROSSI',
      numEstrazioni: '0',
    });
    // The first undo succeeds although the count is already 0; the second finds the draw gone and
    // returns false.
    expect(await state.annullaEstrazione(contata)).toBe(true);
    expect(await state.annullaEstrazione(contata)).toBe(false);
    expect(await counts()).toEqual([0, 1]);
  });

  it('asks before undoing a draw with a mark, from the toast, and "Annulla" keeps the mark', async () => {
    const state = await openList();
    await state.confermaSorteggiato(student(state, 'ROSSI'));
    const toast = Toast.current!;
    await esegui('valuta', { interrogazione: state.annullabile!, valutazione: { voto: 7 } });
    // Fixes the time so the question's text can be foretold. No load follows, so the 10:12 it
    // shows comes from the stored row, not from the record passed in.
    await sql(`UPDATE interrogazioni SET DATA_ORA='${Clock.oggi()} 10:12:00'`);
    // Not awaited yet: the promise settles only once a button of the dialog is pressed, further
    // down.
    const chiesto = state.chiediAnnullaEstrazione(state.annullabile);
    await expect.poll(() => getAlerts().length).toBe(1);
    const [dialogo] = getAlerts();
    expect([dialogo.options.label, dialogo.options.buttons.length]).toEqual(["Annullare l'estrazione", 2]);
    expect(JSON.stringify(dialogo.options.desc)).toContain(
      "Annullare l'estrazione di ROSSI Anna delle 10:12? Il voto 7 sarà cancellato.",
    );
    // The first button keeps the draw. The callback passed to it closes the dialog, so the next
    // wait for one alert can only be met by the second question.
    dialogo.options.buttons[0].onPressed(() => remove(dialogo.id));
    expect(await chiesto).toBe(false);
    expect(await sql('SELECT VOTO FROM interrogazioni')).toEqual([{ VOTO: 7 }]);
    // The toast's own "Annulla" asks the same.
    toast.actions[0].onPress();
    await expect.poll(() => getAlerts().length).toBe(1);
    const [secondo] = getAlerts();
    // The second button confirms: the count goes back to 0 and the row is deleted together with
    // its mark.
    secondo.options.buttons[1].onPressed(() => remove(secondo.id));
    await expect.poll(counts).toEqual([0, 1]);
    expect(await sql('SELECT * FROM interrogazioni')).toEqual([]);
  });
});
