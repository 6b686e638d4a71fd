/*
 * Checks when the promise of `Toast.show` settles: at once without a host, otherwise when its
 * message is painted, replaced or cancelled. `host` records what it is handed, and the test itself
 * calls `reportShown` to play the part of the painting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Toast, type ToastMessage } from './Toast';

/** A host on screen: it reports a message shown only when the test says it was painted. */
function host() {
  const seen: (ToastMessage | null)[] = [];
  const stop = Toast.subscribe((m) => seen.push(m));
  return { seen, stop };
}

let stopHost: (() => void) | undefined;
// `Toast` is shared by the tests. A host left subscribed would make the next `show` wait for a
// painting that never comes.
afterEach(() => {
  stopHost?.();
  stopHost = undefined;
  Toast.cancel();
});

describe('Toast', () => {
  it('resolves at once when no host is on screen', async () => {
    await Toast.show('Cache eliminata');
    expect(Toast.current?.text).toBe('Cache eliminata');
  });

  it('resolves only once the host has painted the message', async () => {
    const h = host();
    stopHost = h.stop;
    let shown = false;
    const done = Toast.show('Inserimento avvenuto', 'long').then(() => (shown = true));
    // Gives the queued promise callbacks a turn, so a `show` that had resolved at once would
    // already have set `shown`.
    await Promise.resolve();
    expect(shown).toBe(false);
    Toast.reportShown(h.seen[0]!.id);
    await done;
    expect(h.seen[0]).toMatchObject({ text: 'Inserimento avvenuto', length: 'long' });
  });

  it('replaces the message showing with a new one', () => {
    const h = host();
    stopHost = h.stop;
    void Toast.show('uno');
    void Toast.show('due');
    expect(h.seen.map((m) => m?.text)).toEqual(['uno', 'due']);
  });

  it('lets the waiter of a message replaced before it was painted go on', async () => {
    stopHost = host().stop;
    const first = Toast.show('uno');
    void Toast.show('due');
    // If replacing a message did not release its waiter, this would hang until the test times out.
    await first;
    expect(Toast.current?.text).toBe('due');
  });

  it('cancels the message showing and lets its waiter go on', async () => {
    const h = host();
    stopHost = h.stop;
    const done = Toast.show('uno');
    Toast.cancel();
    await done;
    expect([Toast.current, h.seen.at(-1)]).toEqual([null, null]);
  });
});
