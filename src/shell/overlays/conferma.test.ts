/*
 * Checks the confirmation at two levels: the options built from a caller's parts, whose button
 * handlers are called directly with a recording `close`, and a dialog really opened and then
 * closed through the navigator's Back. Nothing is rendered, so `once` is read as a flag on the
 * button.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ANNULLA_OK, conferma, opzioniConferma, type ConfermaOptions } from './conferma';
import { CONFIRM_STYLE, MyAlert } from './MyAlert';
import { Navigator } from '../navigation/navigation';

const parti = { label: 'Eliminare la classe', image: null, title: 'titolo', desc: 'descrizione' };

/** A confirmation whose action and closing are written down in `fatti`. */
function confermaRegistrata(extra: Partial<ConfermaOptions> = {}) {
  const fatti: string[] = [];
  const options: ConfermaOptions = {
    ...parti,
    ...ANNULLA_OK,
    // The action records itself before it closes, so the list shows that the closing came from it:
    // 'conferma', then 'close'.
    onConferma: (close) => {
      fatti.push('conferma');
      close();
    },
    ...extra,
  };
  return { fatti, options, close: () => fatti.push('close') };
}

beforeEach(() => Navigator.reset(null, 'MainScreen'));

describe('conferma', () => {
  it('builds the shared confirmation: a left button that only closes, a right one that acts once', () => {
    const { fatti, options, close } = confermaRegistrata();
    const { style, label, buttons } = opzioniConferma(options);
    const pulsanti = buttons.map((b) => ({ child: b.child, testId: b.testId, once: b.once ?? false }));
    buttons[0].onPressed(close);
    // The bar splits the record: what stands before it came from the left button, what follows it
    // from the right one.
    fatti.push('|');
    buttons[1].onPressed(close);
    expect({ style, label, pulsanti, fatti }).toEqual({
      style: CONFIRM_STYLE,
      label: 'Eliminare la classe',
      pulsanti: [
        { child: 'Annulla', testId: 'annulla', once: false },
        { child: 'OK', testId: 'ok', once: true },
      ],
      fatti: ['close', '|', 'conferma', 'close'],
    });
  });

  it('keeps the look each screen gives its buttons and the parts of its dialog', () => {
    // The extras replace `annulla` and `azione` whole, so the default test ids are absent from the
    // expected buttons.
    const { options } = confermaRegistrata({
      annulla: { child: 'No', color: 'white', border: '1px solid' },
      azione: { child: 'Elimina', label: 'Elimina alunno' },
      content: 'divisore',
    });
    const { image, title, desc, content, buttons } = opzioniConferma(options);
    expect({
      parti: [image, title, desc, content],
      pulsanti: buttons.map(({ onPressed: _, ...b }) => b),
    }).toEqual({
      parti: [null, 'titolo', 'descrizione', 'divisore'],
      pulsanti: [
        { child: 'No', color: 'white', border: '1px solid' },
        { child: 'Elimina', label: 'Elimina alunno', once: true },
      ],
    });
  });

  it('opens the dialog above the page, and Back closes it before any page', () => {
    // The dialog store outlives a test and the setup resets only the navigator, so openings are
    // counted from this starting number. Back marks the dialog as closing, which already takes it
    // out of `openCount`: 1 above the start, then 0, while the page depth stays 1.
    const aperte = MyAlert.openCount;
    const alert = conferma(confermaRegistrata().options);
    const conLaConferma = MyAlert.openCount;
    Navigator.back();
    expect([
      alert instanceof MyAlert,
      conLaConferma - aperte,
      MyAlert.openCount - aperte,
      Navigator.depth,
    ]).toEqual([true, 1, 0, 1]);
  });
});
