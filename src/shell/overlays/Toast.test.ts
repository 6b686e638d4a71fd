/*
 * Exercises the toast store without rendering anything: a subscriber that records messages stands
 * in for the host, and the test itself calls `reportShown` where a painted frame would. The store
 * is one module-level object, so each test ends by dropping its subscriber and cancelling the
 * message, which also clears the pending timer. The action tests run with no subscriber and move
 * the navigator, whose coverage notice is what withdraws an offered action.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../navigation/navigation';
import { Toast, type ToastMessage } from './Toast';

/** A host on screen: it reports a message shown only when the test says it was painted. */
function host() {
  const seen: (ToastMessage | null)[] = [];
  const stop = Toast.subscribe((m) => seen.push(m));
  return { seen, stop };
}

let stopHost: (() => void) | undefined;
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
    const done = Toast.show('Inserimento avvenuto', Toast.LUNGO).then(() => (shown = true));
    // One microtask turn is enough for the `then` of an already resolved promise to run, so a
    // `show` that resolved too early would have set `shown` by now.
    await Promise.resolve();
    expect(shown).toBe(false);
    Toast.reportShown(h.seen[0]!.id);
    await done;
    expect(h.seen[0]).toMatchObject({ text: 'Inserimento avvenuto', durata: Toast.LUNGO });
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
    // The second `show` reports the first message as shown before replacing it; without that, this
    // await would never end.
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

describe('Toast with an action', () => {
  const conAzione = (onPress: () => void) =>
    void Toast.show('Estrazione registrata', Toast.LUNGO, { label: 'Annulla', onPress });

  it('runs its action once, however many taps arrive before the host redraws', () => {
    let volte = 0;
    conAzione(() => volte++);
    // Read before the first press, which empties `Toast.current`; the second press then fails the
    // id check.
    const id = Toast.current!.id;
    Toast.press(id);
    Toast.press(id);
    expect([volte, Toast.current]).toEqual([1, null]);
  });

  it.each([
    ['a dialog opens', () => Navigator.addLayer({ close: () => undefined })()],
    ['another page comes to the top', () => Navigator.push(null, { name: 'AlunnoScreen' })],
    ['the page below comes back', () => Navigator.pop()],
  ])('goes away when %s, and its action can no longer run', (_, copri) => {
    // Two pages deep, so the `pop` case has a page to come back to, and set up before the toast,
    // so these moves cannot withdraw it.
    Navigator.reset(null, 'MainScreen');
    Navigator.push(null, { name: 'ElencoAlunniScreen' });
    let volte = 0;
    conAzione(() => volte++);
    const id = Toast.current!.id;
    copri();
    Toast.press(id);
    expect([volte, Toast.current]).toEqual([0, null]);
  });

  it('leaves a plain message alone when a dialog opens or the page changes', () => {
    Navigator.reset(null, 'MainScreen');
    void Toast.show('Inserimento avvenuto', Toast.LUNGO);
    Navigator.addLayer({ close: () => undefined })();
    Navigator.push(null, { name: 'ElencoClassiScreen' });
    expect(Toast.current?.text).toBe('Inserimento avvenuto');
  });
});
