/*
 * Checks that the wheel shows the list's own draw: the pointer ends in the drawn student's slice
 * and the stop hands that same student to the result dialog. A spin has two halves, gira() to draw
 * and set the rotation, then fineGiro() to stop, called by hand here in place of the end of the
 * animation. Between the two the state holds the draw and its slices, so rotation and slices are
 * read there. Most tests replace the dialog opener on the list, so draws are recorded or dropped
 * without being confirmed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classeProva, classeScelta } from '../test/classeScelta';
import { MySession } from '../dominio/MySession';
import { Navigator } from '../shell/navigation/navigation';
import { Toast } from '../shell/overlays/Toast';
import { aClass, alunniRows, withStudents } from '../test/dbFixtures';
import { ElencoAlunniScreenState } from './ElencoAlunniScreenState';
import { letturaPuntatore } from '../test/letturaRuota';
import { MARGINE_SPICCHIO } from './geometriaRuota';
import { RuotaClasseState } from './RuotaClasseState';
import type { Estratto } from './sorteggioAlunni';

/**
 * Paired by index with the counts given to openList, which can therefore take up to seven.
 */
const SURNAMES = ['ALFA', 'BRAVO', 'CHARLIE', 'DELTA', 'ECHO', 'FOXTROT', 'GOLF'];

/**
 * Each count becomes the starting draw count of the surname at the same index: [1, 0] gives ALFA 1
 * and BRAVO 0.
 */
async function openList(counts: number[]): Promise<ElencoAlunniScreenState> {
  const id = await aClass();
  await withStudents(
    id,
    counts.map((n, i) => [SURNAMES[i], 'Anna', n]),
  );
  classeProva.id = id;
  const state = new ElencoAlunniScreenState(classeScelta());
  await state.load();
  return state;
}

/**
 * Writes to the session directly instead of going through the list's cambiaPresenza. A surname
 * that is not in the loaded list throws.
 */
const absent = (s: ElencoAlunniScreenState, ...surnames: string[]) =>
  surnames.forEach((c) =>
    MySession.setAlunnoAssente(s._elencoAlunni!.find((a) => a.cognome === c)!.id, true),
  );

/** A wheel whose result dialogs are recorded instead of shown. */
function wheelOf(elenco: ElencoAlunniScreenState) {
  const aperti: Estratto[] = [];
  // Replaces the method on this one list, which is where fineGiro looks it up. No dialog means no
  // confirm, so draw counts stay as they were opened.
  elenco.openAlertEstrazione = (alunno, posizione) => void aperti.push({ alunno, posizione });
  return { ruota: new RuotaClasseState(elenco), aperti };
}

beforeEach(() => {
  ElencoAlunniScreenState.resetOrdinamento();
  Toast.cancel();
  Navigator.reset(null, 'MainScreen');
});
// Also puts getRandomValues back when a test fails before reaching its own mockRestore.
afterEach(() => vi.restoreAllMocks());

describe('RuotaClasseState', () => {
  // In the first case ECHO is out and the lowest count among those present is 1, held by BRAVO,
  // CHARLIE and GOLF. In the second, ALFA and CHARLIE share the highest count, 5, and drop out,
  // leaving BRAVO at 3, DELTA at 0 and ECHO at 2.
  it.each([
    {
      caso: 'database order 3, 1, 1, 2, 1, 4, 1 with a least-drawn student absent',
      counts: [3, 1, 1, 2, 1, 4, 1],
      descending: false,
      assenti: ['ECHO'],
      pool: ['BRAVO', 'CHARLIE', 'GOLF'],
    },
    {
      caso: 'draw-count descending 5, 5, 3, 2, 0: all but the highest',
      counts: [5, 3, 5, 0, 2],
      descending: true,
      assenti: [],
      pool: ['BRAVO', 'DELTA', 'ECHO'],
    },
  ])(
    'over 200 spins draws what "Sorteggia" draws and stops inside the drawn slice, a quarter slice from its edges: $caso',
    async ({ counts, descending, assenti, pool }) => {
      const elenco = await openList(counts);
      if (descending) elenco.selezionaOrdinamento(1);
      absent(elenco, ...assenti);
      const { ruota, aperti } = wheelOf(elenco);
      // Can be read once for all 200 spins: nobody's presence changes in the loop and no draw is
      // confirmed, so order and pool stay the same.
      const presenti = elenco.presentiInOrdine().map((a) => a.id);
      const visti = new Set<string>();
      const sbagliati: unknown[] = [];
      for (let i = 0; i < 200; i++) {
        const estratto = ruota.gira()!;
        const spicchi = ruota.spicchi.map((a) => a.id);
        // Works back from the angle alone to a slice index and a position across that slice from 0
        // to 1, so the check does not lean on the index gira() used.
        const { spicchio, dentro } = letturaPuntatore(ruota.rotazione, spicchi.length);
        // Without the stop, the next gira() would find the wheel still turning and return
        // undefined.
        ruota.fineGiro();
        const aperto = aperti[i];
        visti.add(aperto.alunno.cognome);
        // Slices, pointer and dialog must all agree with the draw. With a margin of a quarter,
        // dentro has to lie between 0.25 and 0.75; the 1e-9 absorbs floating-point rounding.
        // Misses are collected, so a failure lists every bad spin at once.
        if (
          spicchi.join() !== presenti.join() ||
          spicchi[spicchio] !== estratto.alunno.id ||
          aperto.alunno.id !== estratto.alunno.id ||
          aperto.posizione !== elenco.cercaProgressivoAlunno(estratto.alunno.id) ||
          dentro < MARGINE_SPICCHIO - 1e-9 ||
          dentro > 1 - MARGINE_SPICCHIO + 1e-9
        )
          sbagliati.push({ i, spicchio, dentro, estratto: estratto.alunno.cognome });
      }
      // Every member of the pool came out (a member missing 200 draws: odds of (2/3)^200), nobody else.
      expect({ sbagliati, visti: [...visti].sort(), aperti: aperti.length }).toEqual({
        sbagliati: [],
        visti: pool,
        aperti: 200,
      });
    },
  );

  it('takes the very draw of "Sorteggia": the same random words give the same students', async () => {
    const elenco = await openList([2, 0, 0, 1, 0, 0]);
    // A fixed sequence, the same on every run. The largest product, 59 * 2654435761, is far below
    // 2 ** 53, so the remainders are exact.
    const parole = Array.from({ length: 60 }, (_, i) => (i * 2654435761) % 2 ** 32);
    const conParole = (giro: () => Estratto | undefined) => {
      // Starts again at 0 for each run, so both ways of drawing read the words from the first one
      // on.
      let k = 0;
      const spia = vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a) => {
        (a as Uint32Array)[0] = parole[k++ % parole.length];
        return a;
      });
      const esiti = parole.map(() => giro()!.alunno.cognome);
      spia.mockRestore();
      return esiti;
    };
    // With nothing opened and nothing confirmed, the counts are the same for the second run as for
    // the first.
    elenco.openAlertEstrazione = () => undefined;
    const sorteggia = conParole(() => elenco.sorteggiaAlunno());
    // The stopping point gets its own constant source. If it drew on the mocked words, the wheel's
    // sequence would shift against the list's.
    const ruota = new RuotaClasseState(elenco, () => 0.5);
    const girate = conParole(() => {
      const e = ruota.gira();
      ruota.fineGiro();
      return e;
    });
    // The zeros in 2, 0, 0, 1, 0, 0 belong to these four. Seeing all of them shows that the
    // comparison below covers varied draws, not one student repeated.
    expect(new Set(sorteggia)).toEqual(new Set(['BRAVO', 'CHARLIE', 'ECHO', 'FOXTROT']));
    expect(girate).toEqual(sorteggia);
  });

  it('keeps its slices while it turns, ignores taps meanwhile, and shows absences once at rest', async () => {
    const elenco = await openList([0, 0, 0]);
    const { ruota, aperti } = wheelOf(elenco);
    const primo = ruota.gira()!;
    const rotazione = ruota.rotazione;
    // ALFA may be the very student drawn. The dialog still opens for that draw, since it was made
    // before the absence.
    absent(elenco, 'ALFA');
    elenco.setState();
    // A second spin is refused, the angle stays put and the slices are still the 3 stored with the
    // draw. After fineGiro they are read from the list again, without ALFA.
    const durante = [ruota.gira(), ruota.rotazione === rotazione, ruota.spicchi.length];
    ruota.fineGiro();
    expect([durante, aperti.map((e) => e.alunno.id), ruota.spicchi.map((a) => a.cognome)]).toEqual([
      [undefined, true, 3],
      [primo.alunno.id],
      ['BRAVO', 'CHARLIE'],
    ]);
  });

  it('says "Nessun alunno sorteggiato." and does not turn when nobody is present', async () => {
    const elenco = await openList([0, 1]);
    absent(elenco, 'ALFA', 'BRAVO');
    const { ruota, aperti } = wheelOf(elenco);
    // gira() leaves before it changes any state, so the angle is still 0 and there is no turn to
    // end.
    expect([ruota.gira(), ruota.rotazione, ruota.inGiro, Toast.current?.text, aperti]).toEqual([
      undefined,
      0,
      false,
      'Nessun alunno sorteggiato.',
      [],
    ]);
  });

  it('opens no dialog when closed before it stops', async () => {
    const elenco = await openList([0, 0]);
    const { ruota, aperti } = wheelOf(elenco);
    ruota.gira();
    // The order matters: the stop arrives after the disposal, as a late timer could, and finds the
    // state no longer mounted.
    ruota.dispose();
    ruota.fineGiro();
    expect(aperti).toEqual([]);
  });

  it('counts through the usual dialog: confirm stores one more and offers the same undo', async () => {
    // BRAVO alone has the lowest count, so the draw is certain and the test can name the student.
    // The opener is not replaced here.
    const elenco = await openList([1, 0]);
    const ruota = new RuotaClasseState(elenco);
    const estratto = ruota.gira()!;
    // The stop opens the list's own result dialog; its confirm is the list's.
    ruota.fineGiro();
    await elenco.confermaSorteggiato(estratto.alunno);
    const contato = (await alunniRows()).find((r) => r.COGNOME === 'BRAVO')?.NUM_ESTRAZIONI;
    const annullata = await elenco.annullaEstrazione();
    const dopo = (await alunniRows()).find((r) => r.COGNOME === 'BRAVO')?.NUM_ESTRAZIONI;
    expect([estratto.alunno.cognome, contato, annullata, dopo, Toast.current?.text]).toEqual([
      'BRAVO',
      1,
      true,
      0,
      'Estrazione annullata',
    ]);
  });
});

describe('RuotaClasseState while the list reloads', () => {
  it('keeps showing the slices of the list shown, and spins, once, on the list the load brings', async () => {
    const elenco = await openList([0, 0, 0]);
    const { ruota, aperti } = wheelOf(elenco);
    // Deliberately not awaited, so that both taps below fall while the list is loading.
    const caricamento = elenco.load();
    // Both calls return undefined because the list is not ready, yet the 3 slices stay visible.
    // The spin is left to quandoPronto to start later.
    const durante = [ruota.spicchi.length, ruota.gira(), ruota.gira()];
    await caricamento;
    // Gives the postponed spin a turn of the event loop to start; fineGiro before that would find
    // nothing to stop. Two taps end in one dialog, and the wheel is at rest afterwards.
    await new Promise((r) => setTimeout(r, 0));
    ruota.fineGiro();
    expect([durante, aperti.length, ruota.inGiro]).toEqual([[3, undefined, undefined], 1, false]);
  });
});
