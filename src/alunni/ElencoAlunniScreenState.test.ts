/*
 * Exercises the list state and parts of `AlunniController` against a real test database, from
 * loading and ordering to drawing, confirming, marking absences and stepping between students. A
 * typical test stores a class, opens its list with `openList`, acts on the state and then compares
 * names, counts, toasts or table rows. Orderings, absences, toasts and navigation live outside the
 * state object, so `beforeEach` resets the orderings, the toast and the navigation. Expected names
 * depend on the database order, which goes by surname.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { classeProva, classeScelta } from '../test/classeScelta';
import { MyAlert } from '../shell/overlays/MyAlert';
import { MySession } from '../dominio/MySession';
import { Navigator } from '../shell/navigation/navigation';
import { Toast } from '../shell/overlays/Toast';
import { aClass, alunniRows, failWrites, sql, withStudents } from '../test/dbFixtures';
import { AlunniController } from './AlunniController';
import { ElencoAlunniScreenState } from './ElencoAlunniScreenState';

/**
 * Already alphabetical, so the index in `counts` is also the place in database order. There are
 * six names, hence at most six counts per class.
 */
const SURNAMES = ['ALFA', 'BRAVO', 'CHARLIE', 'DELTA', 'ECHO', 'FOXTROT'];

/** A class whose students, in database order, have these draw counts (ALFA first). */
async function classWithCounts(counts: number[], nome = '3A'): Promise<string> {
  const id = await aClass({ nome });
  await withStudents(
    id,
    counts.map((n, i) => [SURNAMES[i], 'Anna', n]),
  );
  return id;
}

/** The student list of a class, as the screen opens it. */
async function openList(idClasse: string): Promise<ElencoAlunniScreenState> {
  // `classeScelta` builds its class from this shared record, so the id has to be set before the
  // call.
  classeProva.id = idClasse;
  const state = new ElencoAlunniScreenState(classeScelta());
  // `load` is called directly rather than `avvia`, because its promise can be awaited.
  await state.load();
  return state;
}

/**
 * Names in the order shown, or an empty array before the first load.
 */
const shown = (s: ElencoAlunniScreenState) => (s._elencoAlunni ?? []).map((a) => a.getCognomeNome());
/**
 * Marks the absence in the session by student id, without the reload that `settaAlunnoAssente`
 * does. The list must be loaded and contain each surname, or the lookup throws.
 */
const absent = (s: ElencoAlunniScreenState, ...surnames: string[]) =>
  surnames.forEach((c) =>
    MySession.setAlunnoAssente(s._elencoAlunni!.find((a) => a.cognome === c)!.id, true),
  );

// The ordering directions are static and the toast is global, so without this a test would inherit
// the flips and messages of the one before.
beforeEach(() => {
  ElencoAlunniScreenState.resetOrdinamento();
  Toast.cancel();
  Navigator.reset(null, 'MainScreen');
});

describe('ElencoAlunniScreenState loading', () => {
  // The rows are stored out of order on purpose: ABATE coming first shows that the read sorts
  // them.
  it('shows the students in database order and sets the session count', async () => {
    const id = await aClass();
    await withStudents(id, [
      ['ZANI', 'Anna'],
      ['ABATE', 'Bruno'],
      ['BIANCHI', 'Anna'],
    ]);
    const state = await openList(id);
    expect(shown(state)).toEqual(['ABATE Bruno', 'BIANCHI Anna', 'ZANI Anna']);
  });

  // The two empties differ inside: no list at all before the load, a list of length 0 after it.
  it('counts as empty before its first load and for a class without students', async () => {
    classeProva.id = await aClass();
    const state = new ElencoAlunniScreenState(classeScelta());
    const before = state.isElencoAlunniEmpty();
    await state.load();
    expect([before, state.isElencoAlunniEmpty()]).toEqual([true, true]);
  });

  // There is no load here, so the heading can only come from the record given to the constructor.
  it('takes the heading from the class it is given', async () => {
    classeProva.nome = '4B';
    classeProva.descrizione = 'Storia';
    const state = new ElencoAlunniScreenState(classeScelta());
    expect([state.classe.nome, state.classe.descrizione]).toEqual(['4B', 'Storia']);
  });

  // The value 2 for `n` matters as much as the names: `n` is 0 while a load runs, so it also shows
  // that the failed load was closed and the list can be drawn from again.
  it('keeps the list shown and says so when the students cannot be read', async () => {
    const state = await openList(await classWithCounts([0, 0]));
    await sql('DROP TABLE alunni');
    await state.load();
    expect([shown(state), Toast.current?.text, state.n]).toEqual([
      ['ALFA Anna', 'BRAVO Anna'],
      'Si è verificato un Errore.',
      2,
    ]);
  });
});

describe('ElencoAlunniScreenState orderings', () => {
  // Surname order is ABATE, BIANCHI, ZANI, while first names put both Annas before Bruno, so the
  // two orders cannot be confused.
  async function zaniAbateBianchi() {
    const id = await aClass();
    await withStudents(id, [
      ['ZANI', 'Anna'],
      ['ABATE', 'Bruno'],
      ['BIANCHI', 'Anna'],
    ]);
    return openList(id);
  }

  it('starts with the alphabetical ordering active and both images ascending', () => {
    const S = ElencoAlunniScreenState;
    expect([
      MySession.ordinamentoAlunni.tipo,
      S.direzioneOrdinamentoAlfabetico,
      S.direzioneOrdinamentoNumerico,
    ]).toEqual([0, 'A', 'A']);
  });

  // The first tap flips 'A' to 'D', descending on both keys: Bruno, then ZANI before BIANCHI. The
  // second tap gives the exact reverse and returns to 'A'.
  it('orders by first name, then surname, flipping the direction on every tap', async () => {
    const state = await zaniAbateBianchi();
    state.selezionaOrdinamento(0);
    const descending = shown(state);
    state.selezionaOrdinamento(0);
    expect([descending, shown(state), ElencoAlunniScreenState.direzioneOrdinamentoAlfabetico]).toEqual([
      ['ABATE Bruno', 'ZANI Anna', 'BIANCHI Anna'],
      ['BIANCHI Anna', 'ZANI Anna', 'ABATE Bruno'],
      'A',
    ]);
  });

  // `toBe` compares identity: the list on show and the ordering's own list must be one array, not
  // two with equal contents.
  it('shows the ordered list itself, not a copy', async () => {
    const state = await zaniAbateBianchi();
    state.selezionaOrdinamento(0);
    expect(state._elencoAlunni).toBe(state._elencoAlunniOrdinatoAlfabetico);
    state.selezionaOrdinamento(1);
    expect(state._elencoAlunni).toBe(state._elencoAlunniOrdinatoNumerico);
  });

  // After the reset the direction is 'A'; the tap turns it to 'D' first, so counts 1, 3, 2 are
  // shown as 3, 2, 1.
  it('makes the draw-count ordering active in the direction opposite to its image', async () => {
    const state = await openList(await classWithCounts([1, 3, 2]));
    state.selezionaOrdinamento(1);
    expect([
      MySession.ordinamentoAlunni.tipo,
      ElencoAlunniScreenState.direzioneOrdinamentoNumerico,
      state._elencoAlunni!.map((a) => a.numEstrazioni),
    ]).toEqual([1, 'D', [3, 2, 1]]);
  });

  it.each([
    ['up to 33 students', 6],
    ['more than 33 students', 40],
  ])('keeps database order among equal draw counts in both directions, %s', async (_, size) => {
    const id = await aClass();
    // The padding keeps text order equal to creation order; without it S10 would sort before S2.
    // Counts alternate 0, 1, 0, 1, which leaves many ties.
    const students = Array.from({ length: size }, (_, i): [string, string, number] => [
      `S${String(i).padStart(2, '0')}`,
      'Anna',
      i % 2,
    ]);
    await withStudents(id, students);
    const state = await openList(id);
    // With 6 students, descending must be S01, S03, S05, S00, S02, S04 and ascending S00, S02,
    // S04, S01, S03, S05. Reversing one list to get the other would turn the ties round and fail.
    const inDbOrder = (count: number) => students.filter((s) => s[2] === count).map((s) => `${s[0]} Anna`);
    state.selezionaOrdinamento(1);
    const descending = shown(state);
    state.selezionaOrdinamento(1);
    expect([descending, shown(state)]).toEqual([
      [...inDbOrder(1), ...inDbOrder(0)],
      [...inDbOrder(0), ...inDbOrder(1)],
    ]);
  });

  // Each ordering is tapped once, so both directions are 'D' and the last type is 0. The load
  // changes the rows' order but none of these three values.
  it('goes back to database order on reload while the icons keep their state', async () => {
    const state = await zaniAbateBianchi();
    state.selezionaOrdinamento(1);
    state.selezionaOrdinamento(0);
    await state.load();
    expect([
      shown(state),
      MySession.ordinamentoAlunni.tipo,
      ElencoAlunniScreenState.direzioneOrdinamentoAlfabetico,
      ElencoAlunniScreenState.direzioneOrdinamentoNumerico,
    ]).toEqual([['ABATE Bruno', 'BIANCHI Anna', 'ZANI Anna'], 0, 'D', 'D']);
  });

  // The active ordering is kept in the session, so a second state for another class still finds
  // type 1.
  it('keeps its ordering state across screens and classes', async () => {
    const first = await zaniAbateBianchi();
    first.selezionaOrdinamento(1);
    const other = await openList(await classWithCounts([0], '5C'));
    expect([MySession.ordinamentoAlunni.tipo, other.isElencoAlunniEmpty()]).toEqual([1, false]);
  });
});

// All the cases fit one reading: walk the present students in the order shown, take the first two
// different counts, and let t be the lower one, or the only count if all are equal. The pool is
// then every present student with a count of at most t. For 5, 5, 3, 2, 0 the first two different
// counts are 5 and 3, so t is 3 and the students with 3, 2 and 0 enter.
describe('poolSorteggio', () => {
  // `counts` follows the surnames from ALFA on, whatever `ordine` is, while `pool` lists surnames
  // in the order shown.
  type Case = {
    caso: string;
    counts: number[];
    ordine: 'database' | 'ascending' | 'descending';
    assenti?: string[];
    pool: string[];
  };
  // The order shown matters, not just the counts: 2, 0, 1, 3 meets 2 then 0 and admits only the 0,
  // whereas 1, 2, 0 meets 1 then 2 and admits both the 1 and the 0.
  const cases: Case[] = [
    { caso: 'database order 2, 0, 1, 3: t = 0', counts: [2, 0, 1, 3], ordine: 'database', pool: ['BRAVO'] },
    {
      caso: 'database order 1, 2, 0: t = 1',
      counts: [1, 2, 0],
      ordine: 'database',
      pool: ['ALFA', 'CHARLIE'],
    },
    {
      caso: 'draw-count ascending: the fewest draws',
      counts: [2, 0, 1, 0],
      ordine: 'ascending',
      pool: ['BRAVO', 'DELTA'],
    },
    {
      caso: 'draw-count descending 5, 5, 3, 2, 0: t = 3',
      counts: [5, 3, 5, 0, 2],
      ordine: 'descending',
      pool: ['BRAVO', 'ECHO', 'DELTA'],
    },
    {
      caso: 'draw-count descending, all equal: everyone',
      counts: [4, 4, 4],
      ordine: 'descending',
      pool: ['ALFA', 'BRAVO', 'CHARLIE'],
    },
    { caso: 'all counts equal', counts: [1, 1, 1], ordine: 'database', pool: ['ALFA', 'BRAVO', 'CHARLIE'] },
    {
      caso: 'first student absent: (0), 4, 4 gives t = 4',
      counts: [0, 4, 4],
      ordine: 'database',
      assenti: ['ALFA'],
      pool: ['BRAVO', 'CHARLIE'],
    },
    {
      caso: 'absent students never enter, even at the lowest count',
      counts: [3, 0, 0, 3],
      ordine: 'ascending',
      assenti: ['BRAVO'],
      pool: ['CHARLIE'],
    },
    { caso: 'all absent: nobody', counts: [0, 1], ordine: 'database', assenti: ['ALFA', 'BRAVO'], pool: [] },
  ];

  it.each(cases)('$caso', async ({ counts, ordine, assenti = [], pool }) => {
    const state = await openList(await classWithCounts(counts));
    // The tap below flips the direction before ordering, so starting from 'D' gives ascending;
    // from the reset 'A' the same tap gives descending.
    if (ordine === 'ascending') MySession.ordinamentoAlunni.numerico = 'D';
    // A fresh load is already in database order, so that case needs no tap.
    if (ordine !== 'database') state.selezionaOrdinamento(1);
    absent(state, ...assenti);
    expect(state.poolSorteggio().map((a) => a.cognome)).toEqual(pool);
  });
});

describe('ElencoAlunniScreenState.sorteggiaAlunno', () => {
  // In counts 1, 2, 0, 1, 0 the first two different ones are 1 and 2, so t is 1: BRAVO is out by
  // count and ECHO, though at 0, by absence.
  it('draws every member of the pool and nobody else', async () => {
    const state = await openList(await classWithCounts([1, 2, 0, 1, 0]));
    absent(state, 'ECHO');
    const seen = new Map<string, number>();
    for (let i = 0; i < 300; i++) {
      const { alunno } = state.sorteggiaAlunno()!;
      seen.set(alunno.cognome, (seen.get(alunno.cognome) ?? 0) + 1);
      // Each draw opens a result dialog; going back closes it before the next one.
      Navigator.back();
    }
    // Pool: ALFA (1), CHARLIE (0), DELTA (1); a member missing 300 draws has odds of (2/3)^300.
    expect([...seen.keys()].sort()).toEqual(['ALFA', 'CHARLIE', 'DELTA']);
  });

  // BRAVO is the only one with 0, so the draw is certain. It stands third in the shown order but
  // second in database order, which keeps `posizione` and `progressivo` apart.
  it('opens the result dialog with the position in the shown list', async () => {
    const state = await openList(await classWithCounts([5, 0, 5]));
    state.selezionaOrdinamento(1); // descending: ALFA, CHARLIE, BRAVO
    const before = MyAlert.openCount;
    const estratto = state.sorteggiaAlunno()!;
    expect([
      estratto.alunno.cognome,
      estratto.posizione,
      estratto.alunno.progressivo,
      MyAlert.openCount,
    ]).toEqual(['BRAVO', 3, 2, before + 1]);
  });

  it.each([
    ['every student is absent', [0, 1], ['ALFA', 'BRAVO']],
    ['the class has no students', [], []],
  ])('says "Nessun alunno sorteggiato." when %s', async (_, counts, assenti) => {
    // With no counts the class is stored without students, and `absent` then has nobody to mark.
    const state = await openList(await classWithCounts(counts));
    absent(state, ...assenti);
    const before = MyAlert.openCount;
    expect([state.sorteggiaAlunno(), Toast.current?.text, MyAlert.openCount]).toEqual([
      undefined,
      'Nessun alunno sorteggiato.',
      before,
    ]);
  });

  it('draws once, from the list a load under way brings, however often it is tapped meanwhile', async () => {
    const state = await openList(await classWithCounts([0, 0]));
    const opened: string[] = [];
    // Replaced on this one instance, so a draw is recorded here instead of opening its dialog.
    state.openAlertEstrazione = (alunno) => void opened.push(alunno.id);
    // Deliberately not awaited: both taps must fall while the load is running. They return
    // undefined at once, and one draw follows when the list is in.
    const loading = state.load();
    const drawn = [state.sorteggiaAlunno(), state.sorteggiaAlunno()];
    await loading;
    // One timer turn lets the promise callbacks still queued after the load run, so a second draw
    // would be caught by the count.
    await new Promise((r) => setTimeout(r, 0));
    expect([drawn, opened.length, Toast.current?.text]).toEqual([[undefined, undefined], 1, undefined]);
  });
});

describe('ElencoAlunniScreenState confirm and absence', () => {
  // BRAVO goes from 0 to 1, and the count is checked twice, on the reloaded list and in the table,
  // so a change on screen alone would not pass.
  it('stores the count plus one and reloads in database order', async () => {
    const id = await classWithCounts([2, 0]);
    const state = await openList(id);
    state.selezionaOrdinamento(1);
    const bravo = state._elencoAlunni!.find((a) => a.cognome === 'BRAVO')!;
    await state.confermaSorteggiato(bravo);
    expect([
      shown(state),
      state._elencoAlunni!.map((a) => a.numEstrazioni),
      (await alunniRows()).map((r) => r.NUM_ESTRAZIONI),
    ]).toEqual([
      ['ALFA Anna', 'BRAVO Anna'],
      [2, 1],
      [2, 1],
    ]);
  });

  // The same record, read at count 0, is confirmed twice. Writing the record's count plus one
  // would store 1 both times; only adding to the stored count reaches 2.
  it('counts on top of the stored count when the card was read before another draw', async () => {
    const state = await openList(await classWithCounts([0]));
    const stale = state._elencoAlunni![0];
    await state.confermaSorteggiato(stale);
    await state.confermaSorteggiato(stale);
    expect(state._elencoAlunni![0].numEstrazioni).toBe(2);
  });

  it('says so and keeps the list when the count cannot be stored', async () => {
    const state = await openList(await classWithCounts([0]));
    // Set after the list is open, so that only the write of the count fails and not the
    // preparation.
    await failWrites('alunni', 'UPDATE');
    await state.confermaSorteggiato(state._elencoAlunni![0]);
    expect([Toast.current?.text, (await alunniRows())[0].NUM_ESTRAZIONI]).toEqual([
      'Si è verificato un Errore.',
      0,
    ]);
  });

  // The same call sets and clears the mark. The pool is read in between, while ALFA is absent, and
  // must hold BRAVO alone.
  it('toggles the absence of the student and reloads', async () => {
    const state = await openList(await classWithCounts([0, 0]));
    const alfa = state._elencoAlunni![0];
    await state.settaAlunnoAssente(alfa);
    const marked = MySession.isAlunnoAssente(alfa.id);
    const pool = state.poolSorteggio().map((a) => a.cognome);
    await state.settaAlunnoAssente(alfa);
    expect([marked, pool, MySession.isAlunnoAssente(alfa.id)]).toEqual([true, ['BRAVO'], false]);
  });

  // Progressives start again from 1 in each class, so a mark kept by progressive would make the
  // first student of 2B absent too. The mark goes by student id.
  it('keeps absence to the student marked, not to the same progressive of another class', async () => {
    const first = await openList(await classWithCounts([0, 0], '1A'));
    await first.settaAlunnoAssente(first._elencoAlunni![0]);
    const second = await openList(await classWithCounts([0, 0], '2B'));
    expect([
      second._elencoAlunni!.map((a) => [a.progressivo, MySession.isAlunnoAssente(a.id)]),
      second.poolSorteggio().length,
    ]).toEqual([
      [
        [1, false],
        [2, false],
      ],
      2,
    ]);
  });

  // The mark lives in the session and not in the deleted row, so the deletion has to clear it as
  // well.
  it('clears the absence of a deleted student', async () => {
    const state = await openList(await classWithCounts([0, 0]));
    const alfa = state._elencoAlunni![0];
    await state.settaAlunnoAssente(alfa);
    await AlunniController.eliminaAlunno(alfa.id);
    expect(MySession.isAlunnoAssente(alfa.id)).toBe(false);
  });
});

describe('ElencoAlunniScreenState.vaiProssimoAlunnoSorteggiato', () => {
  // Five students with equal counts, so only absence decides who is skipped.
  async function fiveWithAbsent(...assenti: string[]) {
    const state = await openList(await classWithCounts([0, 0, 0, 0, 0]));
    absent(state, ...assenti);
    return state;
  }

  // 'A' steps forward and 'I' backward, both going round the ends. From 4 with 'I', positions 3
  // and 2 are absent, so the step lands on 1.
  it.each([
    ['next from 1 skips the absent 2 and 3', 1, 'A', 4],
    ['previous from 1 wraps to 5', 1, 'I', 5],
    ['next from 5 wraps to 1', 5, 'A', 1],
    ['previous from 4 skips back to 1', 4, 'I', 1],
  ])('in a class of 5 with positions 2 and 3 absent, %s', async (_, from, direzione, to) => {
    const state = await fiveWithAbsent('BRAVO', 'CHARLIE');
    expect(state.vaiProssimoAlunnoSorteggiato(from, direzione)?.posizione).toBe(to);
  });

  // Position 3 is CHARLIE. After a full turn without finding anyone else the search ends on the
  // starting student, even when that student is absent too; leaving out the direction gives the
  // same answer as 'I' here.
  it.each([
    ['everyone else is absent', ['ALFA', 'BRAVO', 'DELTA', 'ECHO']],
    ['everyone is absent', ['ALFA', 'BRAVO', 'CHARLIE', 'DELTA', 'ECHO']],
  ])('shows the same student again when %s', async (_, assenti) => {
    const state = await fiveWithAbsent(...assenti);
    expect([
      state.vaiProssimoAlunnoSorteggiato(3)?.posizione,
      state.vaiProssimoAlunnoSorteggiato(3, 'I')?.posizione,
    ]).toEqual([3, 3]);
  });

  // The step from 1 reaches CHARLIE at position 2 of the order shown; in database order CHARLIE
  // would be third.
  it('steps through the shown order and gives positions in it', async () => {
    const state = await openList(await classWithCounts([0, 5, 1]));
    state.selezionaOrdinamento(1); // descending: BRAVO, CHARLIE, ALFA
    const next = state.vaiProssimoAlunnoSorteggiato(1)!;
    expect([next.alunno.cognome, next.posizione]).toEqual(['CHARLIE', 2]);
  });
});

describe('ElencoAlunniScreenState.cercaProgressivoAlunno', () => {
  // Positions count from 1, so index 2 gives 3, and an id not in the list gives -1 rather than 0.
  it('gives the position of the first student with the id, or -1', async () => {
    const state = await openList(await classWithCounts([0, 0, 0]));
    const charlie = state._elencoAlunni![2];
    expect([state.cercaProgressivoAlunno(charlie.id), state.cercaProgressivoAlunno('999')]).toEqual([3, -1]);
  });
});

describe('AlunniController.sorteggiaAlunnoScelto', () => {
  it('counts once on top of the stored count and writes the names again', async () => {
    const id = await classWithCounts([0]);
    const card = (await openList(id))._elencoAlunni![0];
    // Changes the row behind the card's back: the card still says 0 and 'Anna'. A result of 4
    // shows that the count builds on the stored 3, and the name is back to 'Anna' after the same
    // call.
    await sql("UPDATE alunni SET NUM_ESTRAZIONI=3, NOME='anna'");
    const fatto = await AlunniController.sorteggiaAlunnoScelto(card);
    expect([fatto, (await alunniRows()).map((r) => [r.NOME, r.NUM_ESTRAZIONI])]).toEqual([
      true,
      [['Anna', 4]],
    ]);
  });

  // A failed write comes back as false together with the toast; the promise does not reject, so
  // callers must look at the result.
  it('says so when the draw cannot be stored', async () => {
    const card = (await openList(await classWithCounts([0])))._elencoAlunni![0];
    await failWrites('alunni', 'UPDATE');
    expect([await AlunniController.sorteggiaAlunnoScelto(card), Toast.current?.text]).toEqual([
      false,
      'Si è verificato un Errore.',
    ]);
  });
});
