/*
 * Drives the dialog store through `MyAlert` and the navigator with no view mounted, so the tests
 * call `remove` themselves, as the view would once the exit has played. Store and navigator are
 * shared module state, put back to empty before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAlerts, remove } from './alertCoda';
import { MyAlert } from './MyAlert';
import { Navigator } from '../navigation/navigation';

const dialog = () => new MyAlert({ image: null, title: 'T', desc: 'D', buttons: [] });
const onScreen = () => getAlerts().map((a) => a.closing);

beforeEach(() => {
  // Removing swaps in a new array, so this loop still walks the old one to its end; each removal
  // also takes the dialog's layer off the navigator.
  for (const a of getAlerts()) remove(a.id);
  Navigator.reset(null, 'MainScreen');
});

describe('the dialog store', () => {
  it('keeps a closing dialog on screen until the view removes it, and only then resolves show', async () => {
    let closed = false;
    const alert = dialog();
    const shown = alert.show().then(() => (closed = true));
    const open = [MyAlert.openCount, onScreen()];
    alert.close();
    const closing = [MyAlert.openCount, onScreen(), await Promise.resolve(closed)];
    remove(getAlerts()[0].id);
    await shown;
    expect([open, closing, onScreen(), closed]).toEqual([[1, [false]], [0, [true], false], [], true]);
  });

  it('gives Back to the dialog on top, and to the pages again once the dialogs are gone', () => {
    const [first, second] = [dialog(), dialog()];
    void first.show();
    void second.show();
    Navigator.back();
    const afterBack = onScreen();
    for (const a of getAlerts()) remove(a.id);
    expect([afterBack, Navigator.back()]).toEqual([[false, true], false]);
  });
});
