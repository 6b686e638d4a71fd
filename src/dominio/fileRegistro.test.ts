/*
 * Checks the cleaning of class names: in `3ª B – Liceo`, `ª` and the space are one run, hence one
 * `_`.
 */
import { describe, expect, it } from 'vitest';
import { nomeFileClasse } from './fileRegistro';

describe('nomeFileClasse', () => {
  it.each([
    ['3A', '3A'],
    ['3ª B – Liceo', '3_B_Liceo'],
    ['../../etc/passwd', 'etc_passwd'],
    ['città:*?"<>|', 'citta'],
    ['   ', 'classe'],
    ['x'.repeat(60), 'x'.repeat(40)],
  ])('makes %j safe as %j', (nome, atteso) => {
    expect(nomeFileClasse(nome)).toBe(atteso);
  });
});
