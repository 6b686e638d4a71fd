/*
 * Drives the token bucket with a clock held in a variable, so no test waits, and feeds the message
 * parser frames assembled byte by byte here. Building them by hand lets each case vary one thing:
 * the message type, the sync step, or where the bytes stop. A frame without a complete Yjs update
 * must give null, not an exception.
 */
import { describe, expect, it } from 'vitest';
import * as Y from 'yjs';
import { aggiornamentoDi, Secchio } from './limiti';

/** A protocol message: the name, then varuints and a length-prefixed payload, as a provider writes it. */
function messaggio(nome: string, tipi: number[], carico?: Uint8Array): Uint8Array {
  // 300 comes out as 0xAC then 0x02: its low seven bits (44) with the high bit set, then 300 / 128
  // rounded down.
  const varuint = (n: number) => {
    const b: number[] = [];
    while (n >= 0x80) {
      b.push((n & 0x7f) | 0x80);
      n = Math.floor(n / 128);
    }
    b.push(n);
    return b;
  };
  const testo = new TextEncoder().encode(nome);
  const parti = [...varuint(testo.length), ...testo, ...tipi.flatMap(varuint)];
  if (carico) parti.push(...varuint(carico.length), ...carico);
  return Uint8Array.from(parti);
}

describe('Secchio', () => {
  it('lets a burst through, then the average rate', () => {
    let ora = 0;
    const secchio = new Secchio(3, 2, () => ora);
    expect([1, 2, 3, 4].map(() => secchio.prendi())).toEqual([true, true, true, false]);
    ora += 500; // half a second at 2 a second: one more
    expect([secchio.prendi(), secchio.prendi()]).toEqual([true, false]);
    ora += 60_000; // a long pause refills up to the burst, not beyond
    expect([1, 2, 3, 4].map(() => secchio.prendi())).toEqual([true, true, true, false]);
  });
});

describe('aggiornamentoDi', () => {
  const doc = new Y.Doc();
  // Three hundred characters push the update past 127 bytes, so its length prefix takes more than
  // one byte and the parser's loop has to continue.
  doc.getMap('alunni').set('a1', { nome: 'x'.repeat(300) });
  const update = Y.encodeStateAsUpdate(doc);

  it.each([
    ['a sync step 2', [0, 1], update],
    ['an update', [0, 2], update],
    ['a sync reply carrying an update', [4, 2], update],
  ])('finds the Yjs update in %s', (_caso, tipi, carico) => {
    expect(aggiornamentoDi(messaggio('classe-' + 'a'.repeat(64), tipi, carico))).toEqual(carico);
  });

  // The message cut short still declares its full length, so it is the parser's bounds check that
  // returns null.
  it.each([
    ['a sync step 1', messaggio('c', [0, 0], new Uint8Array([0]))],
    ['an awareness update', messaggio('c', [1], new Uint8Array([1, 2, 3]))],
    ['a message cut short', messaggio('c', [0, 2], update).subarray(0, 40)],
    ['an empty message', new Uint8Array()],
  ])('finds none in %s', (_caso, m) => {
    expect(aggiornamentoDi(m)).toBeNull();
  });
});
