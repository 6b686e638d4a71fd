import { describe, expect, it } from 'vitest';
import { nomeDocumento as nomeDelServer, verificaAccesso } from '../../../server/accesso';
import { codiceDaTesto, codiceNuovo, formattaCodice, nomeDocumento, normalizzaCodice } from './codice';

describe('the class code', () => {
  it('is 140 random bits in seven groups of four, never the same twice', () => {
    const codici = Array.from({ length: 50 }, codiceNuovo);
    expect(codici.every((c) => /^([0-9A-HJKMNP-TV-Z]{4}-){6}[0-9A-HJKMNP-TV-Z]{4}$/.test(c))).toBe(true);
    expect(new Set(codici).size).toBe(50);
  });

  const K = 'K7QM3XZD0000111122223333' + '4444';
  it.each([
    ['k7qm 3xzd-0000 1111 2222 3333 4444', K],
    ['K7QM-3XZD-OOOO-IIII-LLLL-3333-4444', 'K7QM3XZD0000111111113333' + '4444'],
    ['zorbeta:unisciti?codice=K7QM-3XZD-0000-1111-2222-3333-4444', K],
    ['https://scuola.it/app/#unisciti?codice=k7qm3xzd00001111222233334444&x=1', K],
    ['K7QM-3XZD', undefined],
    ['K7QM-3XZD-0000-1111-2222-3333-444U', undefined],
  ])('reads %s forgivingly', (testo, atteso) => {
    expect(codiceDaTesto(testo)).toBe(atteso);
  });

  it("names the document by the code's digest, as the server checks it, and shows it again in groups", async () => {
    const codice = codiceNuovo();
    const n = normalizzaCodice(codice)!;
    const nome = await nomeDocumento(codice);
    expect([nome, formattaCodice(n), verificaAccesso(nome, n)]).toEqual([nomeDelServer(n), codice, null]);
    expect(nome).not.toContain(n);
  });
});
