/*
 * Checks how a class's code and its document name are bound together: the name is derived from the
 * code by hash, and a token passes when hashing it gives the digest inside the name. One fixed
 * code feeds the naming, refusal and label checks, while random codes cover generation. It all
 * runs on plain strings, with no server or file.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { codiceCasuale, etichetta, nomeDocumento, verificaAccesso } from './accesso';

const CODICE = 'K7QM3XZDA1B2C3D4E5F6G7H8J9KM';

describe('accesso', () => {
  it('names a class by the SHA-256 of its prefixed, normalised code', () => {
    const atteso = createHash('sha256')
      .update('zorbeta-classe:' + CODICE)
      .digest('hex');
    expect(nomeDocumento(CODICE)).toBe(`classe-${atteso}`);
  });

  // In the rows with a U and with a missing character, the name is derived from the same altered
  // code, so the digests would match and the code's shape check alone refuses them.
  it.each([
    ['its own code', nomeDocumento(CODICE), CODICE, null],
    ['another code', nomeDocumento(CODICE), codiceCasuale(), 'codice-non-valido'],
    ['the code in lower case', nomeDocumento(CODICE), CODICE.toLowerCase(), 'codice-non-valido'],
    [
      'the code with its dashes',
      nomeDocumento(CODICE),
      CODICE.replace(/(.{4})(?!$)/g, '$1-'),
      'codice-non-valido',
    ],
    [
      'a code with a letter outside the alphabet',
      nomeDocumento(CODICE.replace('K', 'U')),
      CODICE.replace('K', 'U'),
      'codice-non-valido',
    ],
    ['a code one character short', nomeDocumento(CODICE.slice(1)), CODICE.slice(1), 'codice-non-valido'],
    [
      'a name in upper-case hex',
      nomeDocumento(CODICE).toUpperCase().replace('CLASSE', 'classe'),
      CODICE,
      'nome-non-valido',
    ],
    ['a name without the prefix', nomeDocumento(CODICE).slice('classe-'.length), CODICE, 'nome-non-valido'],
    ['a name with something after the digest', nomeDocumento(CODICE) + '/x', CODICE, 'nome-non-valido'],
  ])('answers a connection with %s', (_caso, nome, token, atteso) => {
    expect(verificaAccesso(nome, token)).toBe(atteso);
  });

  it('makes fresh codes of 28 characters of the alphabet, each its own', () => {
    const codici = Array.from({ length: 200 }, codiceCasuale);
    // The ranges leave out I, L, O and U.
    expect(codici.every((c) => /^[0-9A-HJKMNP-TV-Z]{28}$/.test(c))).toBe(true);
    expect(new Set(codici).size).toBe(200);
    expect(codici.every((c) => verificaAccesso(nomeDocumento(c), c) === null)).toBe(true);
  });

  it('shortens a name for the logs', () => {
    // The label keeps 18 characters: the 7 of the prefix and 11 hex digits.
    expect(etichetta(nomeDocumento(CODICE))).toMatch(/^classe-[0-9a-f]{11}…$/);
  });
});
