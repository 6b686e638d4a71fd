import type { KeyboardEvent } from 'react';

/** A name is one line: line breaks (typed, pasted or dropped) become one space. */
export const unaRiga = (testo: string) => testo.replace(/[^\S\r\n]*[\r\n]+[^\S\r\n]*/g, ' ');

const CAMPI = 'input:not([type="hidden"]):not([disabled]), textarea:not([disabled])';

/**
 * Enter in a one-line field of a form: focus moves to the form's next field, and on its last
 * field Enter confirms. Enter while a word is being composed (an IME) is left to the keyboard.
 */
export function invioNelCampo(e: KeyboardEvent<HTMLInputElement>, conferma: () => void) {
  if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.shiftKey || e.altKey || e.ctrlKey || e.metaKey)
    return;
  e.preventDefault();
  const form = e.currentTarget.closest('form, [data-campi]');
  const campi = form ? [...form.querySelectorAll<HTMLElement>(CAMPI)] : [];
  const prossimo = campi[campi.indexOf(e.currentTarget) + 1];
  if (prossimo) prossimo.focus();
  else conferma();
}
