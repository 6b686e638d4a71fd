/*
 * Tests the class list's state against rows stored through the fixtures. Building the state
 * already starts its load, so a test subscribes right after construction and then waits for the
 * notification. What the load left is read from the list, the advertising position and the failure
 * flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ERRORE_GENERICO, Toast } from '../shell/overlays/Toast';
import { aClass, sql } from '../test/dbFixtures';
import { ElencoClassiScreenState } from './ElencoClassiScreenState';

/** A list screen's state once its load has arrived. */
async function loaded() {
  const state = new ElencoClassiScreenState();
  // Subscribed in the same turn as the constructor, before the load can settle, so its
  // notification is not missed.
  const notified = new Promise<void>((resolve) => state.subscribe(resolve));
  await state.caricamento;
  await notified;
  return state;
}

// The current toast is shared by the whole module: one left by an earlier test would be read by
// the failure test.
beforeEach(() => Toast.cancel());

describe('ElencoClassiScreenState', () => {
  it('is loading until the classes arrive, then holds them by name and description', async () => {
    await aClass({ nome: 'alfa', descrizione: 'b' });
    await aClass({ nome: 'Zeta', descrizione: 'z' });
    await aClass({ nome: 'Zeta', descrizione: 'a' });
    const state = new ElencoClassiScreenState();
    const notified = new Promise<void>((resolve) => state.subscribe(resolve));
    expect(state.elencoClassi).toBeUndefined();
    await notified;
    // Capitals come before small letters, so 'Zeta' precedes 'alfa', and the description breaks
    // the tie. The rows went in in another order, so insertion order would not pass.
    expect(state.elencoClassi?.map((c) => `${c.nome} ${c.descrizione}`)).toEqual([
      'Zeta a',
      'Zeta z',
      'alfa b',
    ]);
  });

  it('gives no advertising position to an empty list', async () => {
    const state = await loaded();
    expect([state.elencoClassi, state.posizioneAdv, state.erroreCaricamento]).toEqual([[], -1, false]);
  });

  it('puts the advertising box after one card of the list, each card in turn', async () => {
    const seen = new Set<number>();
    // The draw is random: it repeats until three different values are seen, and 400 tries make
    // missing one of them practically impossible.
    for (let i = 0; i < 400 && seen.size < 3; i++) seen.add(ElencoClassiScreenState.estraiPosizioneAdv(3));
    expect([...seen].sort()).toEqual([0, 1, 2]);
    expect(ElencoClassiScreenState.estraiPosizioneAdv(1)).toBe(0);
  });

  it('shows the empty list and says something went wrong when the load fails', async () => {
    await aClass();
    // A class was stored first, so an empty list here can only come from the failed read.
    await sql('DROP TABLE classi');
    const state = await loaded();
    expect([state.elencoClassi, state.erroreCaricamento, Toast.current?.text]).toEqual([
      [],
      true,
      ERRORE_GENERICO,
    ]);
  });

  it('loads again in a new screen, so a class stored meanwhile shows there', async () => {
    const first = await loaded();
    await aClass({ nome: '1A' });
    const second = await loaded();
    expect([first.elencoClassi?.length, second.elencoClassi?.length]).toEqual([0, 1]);
  });
});
