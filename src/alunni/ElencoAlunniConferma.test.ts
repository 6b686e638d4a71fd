import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { classeProva, classeScelta } from '../test/classeScelta';
import { Cambiamenti } from '../dao/Cambiamenti';
import { Navigator } from '../shell/navigation/navigation';
import { Toast } from '../shell/overlays/Toast';
import { getSqliteEngine, type SqliteEngine } from '../platform/sqlite';
import { aClass, alunniRows, failWrites, sql, withStudents } from '../test/dbFixtures';
import { ElencoAlunniScreenState } from './ElencoAlunniScreenState';

/** A class whose students (ALFA, BRAVO, ...) have these draw counts. */
async function classWithCounts(counts: number[]): Promise<string> {
  // Takes at most three counts, one for each surname below: [0, 0] gives ALFA and BRAVO, both
  // never drawn.
  const id = await aClass();
  await withStudents(
    id,
    counts.map((n, i) => [['ALFA', 'BRAVO', 'CHARLIE'][i], 'Anna', n]),
  );
  return id;
}

async function openList(idClasse: string) {
  classeProva.id = idClasse;
  const state = new ElencoAlunniScreenState(classeScelta());
  await state.load();
  return state;
}

/** Every message the engine gets from now on: its statements' first words, and whether atomic. */
async function messages() {
  const engine: SqliteEngine = await getSqliteEngine();
  // Kept to be put back by `restore`, and called with the engine as its `this`, since it is
  // detached here.
  const run = engine.run;
  const log: { atomic: boolean; statements: string[]; full: string[] }[] = [];
  engine.run = (connection, statements, atomic) => {
    // Three words are enough to tell the statements apart by kind and table, as in 'UPDATE alunni
    // SET'; the full text serves the check on which tables are read later.
    log.push({
      atomic,
      statements: statements.map((s) => s.sql.split(' ').slice(0, 3).join(' ')),
      full: statements.map((s) => s.sql),
    });
    return run.call(engine, connection, statements, atomic);
  };
  return { log, restore: () => void (engine.run = run) };
}

let stopListening: (() => void) | undefined;
beforeEach(() => {
  ElencoAlunniScreenState.resetOrdinamento();
  Toast.cancel();
  Navigator.reset(null, 'MainScreen');
});
afterEach(() => stopListening?.());

describe('a confirmed draw', () => {
  it('counts, writes its history row and reads the list back in one atomic message, and the reload its change sets off asks nothing more', async () => {
    const state = await openList(await classWithCounts([0, 0]));
    // As the screen on top does: a change of its tables reloads it, once its class is known to exist.
    const reloads: Promise<unknown>[] = [];
    const ricarica = state.ricarica.bind(state);
    state.ricarica = () => {
      const r = ricarica();
      reloads.push(r);
      return r;
    };
    stopListening = state.dati.collega({ inCima: () => true, chiudi: () => undefined });
    const { log, restore } = await messages();
    try {
      await state.confermaSorteggiato(state._elencoAlunni![1]);
      // The existence check reads the class first: its reload comes after the draw has ended.
      await expect.poll(() => reloads.length).toBe(1);
      await Promise.all(reloads);
    } finally {
      restore();
    }
    // What follows is not the list's: the class's existence check, the session's absences.
    expect(
      log
        .slice(1)
        .flatMap((m) => m.full.filter((sql) => /^SELECT [^(]* FROM (alunni|interrogazioni)\b/.test(sql))),
    ).toEqual([]);
    expect(log.slice(0, 1).map(({ atomic, statements }) => ({ atomic, statements }))).toEqual([
      {
        atomic: true,
        statements: [
          'UPDATE alunni SET',
          'INSERT INTO interrogazioni',
          'SELECT * FROM',
          'SELECT * FROM',
          'SELECT ID_ALUNNO, MAX(DATA_ORA)',
          'SELECT * FROM',
          // The marks awaited and given, for the cards.
          'SELECT * FROM',
          // The class's questionings awaiting their mark, for "Da valutare (N)".
          'SELECT * FROM',
        ],
      },
    ]);
    expect([
      state._elencoAlunni!.map((a) => a.numEstrazioni),
      state.nomeAnnullabile,
      Toast.current?.text,
      state.n,
    ]).toEqual([[0, 1], 'BRAVO Anna', 'Estrazione registrata', 2]);
  });

  it('reloads after all when another change came while it was under way', async () => {
    const state = await openList(await classWithCounts([0, 0]));
    // Not awaited, so that the reload and the outside change overlap the count.
    const counting = state.confermaSorteggiato(state._elencoAlunni![0]);
    const reload = state.load();
    // Committed after the count's own read: the count's list does not have it.
    await sql('UPDATE alunni SET NOME=? WHERE COGNOME=?', ['Bice', 'BRAVO']);
    // Raw SQL is used for the change, so the test announces it by hand.
    Cambiamenti.annuncia({ tabelle: new Set(['alunni']), righe: new Set(), tutto: false });
    await Promise.all([counting, reload]);
    // ALFA's 1 comes from the draw and the name Bice from the later change: the final list must
    // hold both.
    expect(state._elencoAlunni!.map((a) => `${a.getCognomeNome()} ${a.numEstrazioni}`)).toEqual([
      'ALFA Anna 1',
      'BRAVO Bice 0',
    ]);
  });

  it('stores neither the count nor its history row when the row cannot be written, and says so', async () => {
    const state = await openList(await classWithCounts([0]));
    // The history row is written after the count's update, so its failure must also roll back an
    // update already made.
    await failWrites('interrogazioni', 'INSERT');
    await state.confermaSorteggiato(state._elencoAlunni![0]);
    // `n` is still 1: after the failure the list is shown again and can be drawn from.
    expect([
      Toast.current?.text,
      (await alunniRows())[0].NUM_ESTRAZIONI,
      (await sql('SELECT count(*) AS n FROM interrogazioni'))[0].n,
      state.n,
    ]).toEqual(['Si è verificato un Errore.', 0, 0, 1]);
  });

  it('shows the new count at once, and the answer redraws only the card that reads otherwise', async () => {
    const state = await openList(await classWithCounts([0, 0, 3]));
    const [alfa, bravo, charlie] = state._elencoAlunni!;
    const counting = state.confermaSorteggiato(bravo);
    // Before the engine has answered: the card the frame of the tap paints.
    const subito = state._elencoAlunni!;
    expect(subito.map((a) => a.numEstrazioni)).toEqual([0, 1, 3]);
    await counting;
    // The very records shown stay: the card that changed redraws for its new last questioning.
    const dopo = state._elencoAlunni!;
    expect([
      dopo[0] === alfa,
      dopo[1] === subito[1],
      dopo[2] === charlie,
      dopo[1].numEstrazioni,
      state.ultime.get(bravo.id) !== undefined,
    ]).toEqual([true, true, true, 1, true]);
    // A reload that brings what is shown keeps the very list shown.
    await state.load();
    expect(state._elencoAlunni).toBe(dopo);
  });

  it('puts the card back as it was, with the message, when the write fails', async () => {
    const state = await openList(await classWithCounts([2, 0]));
    const prima = state._elencoAlunni!;
    await failWrites('interrogazioni', 'INSERT');
    const counting = state.confermaSorteggiato(prima[0]);
    expect(state._elencoAlunni!.map((a) => a.numEstrazioni)).toEqual([3, 0]);
    await counting;
    expect([
      state._elencoAlunni!.every((a, i) => a === prima[i]),
      Toast.current?.text,
      (await alunniRows())[0].NUM_ESTRAZIONI,
    ]).toEqual([true, 'Si è verificato un Errore.', 2]);
  });

  it('of a student deleted meanwhile counts nothing and shows the class without them', async () => {
    const state = await openList(await classWithCounts([0, 0]));
    // Held from the loaded list, so the draw is confirmed for a record whose row is gone by then.
    const alfa = state._elencoAlunni![0];
    await sql('DELETE FROM alunni WHERE ID=?', [alfa.id]);
    await state.confermaSorteggiato(alfa);
    expect([
      state._elencoAlunni!.map((a) => a.cognome),
      (await sql('SELECT count(*) AS n FROM interrogazioni'))[0].n,
    ]).toEqual([['BRAVO'], 0]);
  });
});
