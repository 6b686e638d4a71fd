/*
 * Tests the observer without React: a fake screen logs its reloads, its returns to the top and its
 * closing as strings, while the test decides whether it is on top and when a reload ends. Changes
 * are mostly handed straight to `suCambiamento`; the last test goes through the data layer's
 * announcements instead.
 */
import { describe, expect, it } from 'vitest';
import { Cambiamenti, type Cambiamento } from '../dao/Cambiamenti';
import { OsservatoreDati, type DatiSchermata } from './datiVivi';

/**
 * With `righe` true the change also names the table in its `righe` set, which is what makes a
 * record screen ask whether its record still exists.
 */
const scrittura = (tabella: string, righe = false): Cambiamento => ({
  tabelle: new Set([tabella]),
  righe: new Set(righe ? [tabella] : []),
  tutto: false,
});

/** A screen of the given tables whose reloads stay pending until `finisci`. */
function schermata(opzioni: { esiste?: boolean } = {}) {
  const eventi: string[] = [];
  let finisci: () => void = () => undefined;
  const s: DatiSchermata = {
    tabelleOsservate: ['alunni'],
    ricarica: () => {
      eventi.push('ricarica');
      return new Promise<void>((r) => (finisci = r));
    },
    tornaInCima: () => eventi.push('cima'),
    ...(opzioni.esiste === undefined ? {} : { esisteAncora: async () => opzioni.esiste! }),
  };
  let inCima = true;
  const o = new OsservatoreDati(
    s,
    () => inCima,
    () => eventi.push('chiusa'),
  );
  return {
    o,
    eventi,
    finisci: async () => {
      finisci();
      // The timer runs after the pending microtasks, so the observer's `finally` has already
      // started any further reload.
      await new Promise((r) => setTimeout(r, 0));
    },
    copri: () => (inCima = false),
    scopri: () => {
      inCima = true;
      o.tornaInCima();
    },
  };
}

describe('OsservatoreDati', () => {
  it('reloads at once on top, ignores other tables, and folds changes during a reload into one more', async () => {
    const { o, eventi, finisci } = schermata();
    o.suCambiamento(scrittura('classi'));
    o.suCambiamento(scrittura('alunni'));
    o.suCambiamento(scrittura('alunni'));
    // The first change to alunni starts a reload; this one and the one before only set the same
    // flag, so one more reload follows, not two.
    o.suCambiamento(scrittura('alunni'));
    expect(eventi).toEqual(['ricarica']);
    await finisci();
    expect(eventi).toEqual(['ricarica', 'ricarica']);
    await finisci();
    expect(eventi).toEqual(['ricarica', 'ricarica']);
  });

  it('below the top waits, then reloads once when it comes back, after putting its choice back', async () => {
    const { o, eventi, copri, scopri } = schermata();
    copri();
    for (let i = 0; i < 5; i++) o.suCambiamento(scrittura('alunni'));
    expect(eventi).toEqual([]);
    scopri();
    expect(eventi).toEqual(['cima', 'ricarica']);
  });

  // The second row closes although its record exists, since `tutto` skips that check; the third
  // only notes a reload for later, so nothing is logged.
  it.each([
    ['its record is gone', false, scrittura('alunni', true), ['chiusa']],
    ['all data were replaced', true, { ...scrittura('alunni', true), tutto: true }, ['chiusa']],
    ['its record is still there', true, scrittura('alunni', true), []],
  ])('a record screen below the top leaves when %s', async (_, esiste, cambiamento, atteso) => {
    const { o, eventi, copri } = schermata({ esiste });
    copri();
    o.suCambiamento(cambiamento);
    await new Promise((r) => setTimeout(r, 0));
    expect(eventi).toEqual(atteso);
  });

  it('hears the announcements of the data layer while connected', () => {
    const { o, eventi } = schermata();
    const scollega = o.collega();
    Cambiamenti.annunciaTutto();
    scollega();
    Cambiamenti.annunciaTutto();
    expect(eventi).toEqual(['ricarica']);
  });
});
