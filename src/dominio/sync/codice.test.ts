/*
 * Checks the class code from its making to its use as a document name. Codes are generated,
 * normalised, read out of typed text and links, and hashed, with each result compared against a
 * fixed value or a separate computation. The last group runs the app's naming against the server's
 * own functions, so that the two sides cannot drift apart unnoticed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  codiceDaTesto as leggiCodice,
  codiceNuovo,
  formattaCodice,
  nomeDocumento,
  normalizzaCodice,
} from './codice';
import { linkCodice } from './linkCodice';
import { nomeDocumento as nomeDelServer, verificaAccesso } from '../../../server/accesso';

const LUNGHEZZA_CODICE = 28;
/**
 * A code that failed to normalise would become an empty string, which the length and distribution
 * checks would then expose.
 */
const nuovoCodice = () => normalizzaCodice(codiceNuovo()) ?? '';

/**
 * Already in normal form: 28 characters, upper case, no separators, so it serves as the expected
 * value in the tables below.
 */
const CODICE = 'K7QM3XZD9ABCDEFGHJKMNPQRSTVW';

describe('the class code', () => {
  it('is 28 base32 characters, written in 7 groups of 4 that read back to the same code', () => {
    const scritto = codiceNuovo();
    // The character class leaves out I, L, O and U, which the alphabet lacks.
    expect(scritto).toMatch(/^([0-9A-HJKMNP-TV-Z]{4}-){6}[0-9A-HJKMNP-TV-Z]{4}$/);
    const codice = normalizzaCodice(scritto);
    expect(codice).toHaveLength(28);
    expect(formattaCodice(codice ?? '')).toBe(scritto);
  });

  it('spreads its characters evenly and never repeats a code', () => {
    const conteggi = new Map<string, number>();
    const codici = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const c = nuovoCodice();
      codici.add(c);
      for (const ch of c) conteggi.set(ch, (conteggi.get(ch) ?? 0) + 1);
    }
    expect(codici.size).toBe(2000);
    expect(conteggi.size).toBe(32);
    // 2000 codes of 28 characters give 56000 draws, so each of the 32 symbols is expected 1750
    // times.
    const atteso = (2000 * LUNGHEZZA_CODICE) / 32;
    // Sums each symbol's squared distance from 1750, divided by 1750. The input is random, so even
    // an even spread can exceed the limit by chance, about once in a thousand runs.
    const chi2 = [...conteggi.values()].reduce((s, n) => s + (n - atteso) ** 2 / atteso, 0);
    // 31 degrees of freedom: 61.1 is the 0.1% critical value.
    expect(chi2).toBeLessThan(61.1);
  });

  it.each<[string, string | undefined]>([
    ['K7QM-3XZD-9ABC-DEFG-HJKM-NPQR-STVW', CODICE],
    ['k7qm 3xzd 9abc defg hjkm npqr stvw', CODICE],
    ['  K7QM3XZD9ABCDEFGHJKMNPQRSTVW\n', CODICE],
    ['O0IL-3XZD-9ABC-DEFG-HJKM-NPQR-STVW', '0011' + CODICE.slice(4)],
    ['K7QM-3XZD-9ABC-DEFG-HJKM-NPQR-STV', undefined],
    ['K7QM-3XZD-9ABC-DEFG-HJKM-NPQR-STVWX', undefined],
    ['K7QM-3XZD-9ABC-DEFG-HJKM-NPQR-STVU', undefined],
    ['K7QM-3XZD-9ABC-DEFG-HJKM-NPQR-STV!', undefined],
    ['', undefined],
  ])('reads %j as %j', (testo, atteso) => {
    expect(normalizzaCodice(testo)).toBe(atteso);
  });

  // A sentence around a code has no codice= parameter, so the whole text is normalised and is too
  // long. The broken escape cannot be decoded and its raw 8 characters are refused.
  it.each<[string, string | undefined]>([
    [`zorbeta:unisciti?codice=${formattaCodice(CODICE)}`, CODICE],
    [`https://app.scuola.it/#unisciti?codice=${formattaCodice(CODICE)}`, CODICE],
    [`https://app.scuola.it/?lang=it&codice=${CODICE.toLowerCase()}#x`, CODICE],
    [`https://app.scuola.it/#unisciti?codice=K7QM%203XZD%209ABC%20DEFG-HJKM-NPQR-STVW`, CODICE],
    ['Entra nella classe: ' + formattaCodice(CODICE), undefined],
    [`https://app.scuola.it/#unisciti?codice=%E0%A4%A`, undefined],
    [`https://app.scuola.it/#unisciti?codice=`, undefined],
  ])('finds the code in %j', (testo, atteso) => {
    expect(leggiCodice(testo)).toBe(atteso);
  });

  it('puts the code in a link that reads back to it, in a browser and on a phone', () => {
    const web = linkCodice(CODICE, 'https://app.scuola.it');
    expect(web).toBe(`https://app.scuola.it/#unisciti?codice=${formattaCodice(CODICE)}`);
    expect(leggiCodice(web)).toBe(CODICE);
    // An origin that is not http or https gets the app's own scheme instead of a web address.
    expect(linkCodice(CODICE, 'capacitor://localhost')).toBe(
      `zorbeta:unisciti?codice=${formattaCodice(CODICE)}`,
    );
  });

  it('names the document by the SHA-256 of the code, never by the code', async () => {
    // Node's hash is computed apart from the Web Crypto call under test. The prefix is part of the
    // hashed text, so changing it would rename every document.
    const atteso = createHash('sha256').update(`zorbeta-classe:${CODICE}`).digest('hex');
    const nome = await nomeDocumento(CODICE);
    expect(nome).toBe(`classe-${atteso}`);
    expect(nome).not.toContain(CODICE);
  });
});

describe('the class code and the school server', () => {
  it("names the document by the code's digest, as the server checks it", async () => {
    const codice = codiceNuovo();
    const n = normalizzaCodice(codice)!;
    // Passes the code with its dashes while the server gets the normalised one: both must lead to
    // the same name.
    const nome = await nomeDocumento(codice);
    expect([nome, verificaAccesso(nome, n)]).toEqual([nomeDelServer(n), null]);
  });
});
