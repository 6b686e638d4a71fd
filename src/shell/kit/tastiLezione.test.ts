/*
 * Runs tastoLezione on plain objects in place of real keyboard events, so no page or hook is
 * needed. The table covers the keys that act, then the presses that must be left to the browser,
 * the system or the field being typed in.
 */
import { describe, expect, it } from 'vitest';
import { tastoLezione, type AzioneLezione } from './tastiLezione';

/**
 * The extra fields are spread last and replace the defaults whole: a case that gives a target of
 * just { tagName: 'INPUT' } has no type at all, which tastoLezione must treat as text.
 */
const tasto = (key: string, extra: Partial<Parameters<typeof tastoLezione>[0]> = {}) => ({
  key,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  repeat: false,
  target: { tagName: 'BODY' },
  ...extra,
});

describe('tastoLezione', () => {
  // Each row is a title, a press and the expected action, where undefined means the lesson ignores
  // the key.
  it.each<[string, ReturnType<typeof tasto>, AzioneLezione | undefined]>([
    ['S draws', tasto('s'), 'sorteggia'],
    ['S with Caps Lock or Shift draws too', tasto('S'), 'sorteggia'],
    ['A opens the roll call', tasto('a'), 'appello'],
    ['V gives a mark', tasto('v'), 'voto'],
    ['Escape leaves', tasto('Escape'), 'esci'],
    ['a key on a focused button still counts', tasto('s', { target: { tagName: 'BUTTON' } }), 'sorteggia'],
    [
      'a checkbox is no text field',
      tasto('a', { target: { tagName: 'INPUT', type: 'checkbox' } }),
      'appello',
    ],
    ['another letter does nothing', tasto('x'), undefined],
    ['Ctrl+S is the browser’s', tasto('s', { ctrlKey: true }), undefined],
    ['Alt+A is the browser’s', tasto('a', { altKey: true }), undefined],
    ['Meta+S is the system’s', tasto('s', { metaKey: true }), undefined],
    ['a held key does not draw again and again', tasto('s', { repeat: true }), undefined],
    ['a word being composed is the keyboard’s', tasto('s', { isComposing: true }), undefined],
    ['typing in a text field', tasto('s', { target: { tagName: 'INPUT', type: 'text' } }), undefined],
    ['typing in a field of no stated type', tasto('a', { target: { tagName: 'INPUT' } }), undefined],
    ['typing a number', tasto('s', { target: { tagName: 'INPUT', type: 'number' } }), undefined],
    ['typing in a text area', tasto('v', { target: { tagName: 'TEXTAREA' } }), undefined],
    ['choosing in a select', tasto('a', { target: { tagName: 'SELECT' } }), undefined],
    [
      'typing in an editable area',
      tasto('s', { target: { tagName: 'DIV', isContentEditable: true } }),
      undefined,
    ],
    ['Escape in a text field is the field’s', tasto('Escape', { target: { tagName: 'INPUT' } }), undefined],
  ])('%s', (_, e, azione) => {
    // The title is used only by the %s of the test's name.
    expect(tastoLezione(e)).toBe(azione);
  });
});
