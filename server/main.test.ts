import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codiceCasuale } from './accesso';
import { alunni, cartellaTemporanea, chiudiTutto, collega } from './test/clienti';

afterEach(chiudiTutto);

const radice = resolve(import.meta.dirname, '..');
const attesa = { timeout: 15000, interval: 25 };

describe('npm run server', () => {
  it('says what it serves, and logs neither a code nor a student name through a whole session', async () => {
    const cartella = cartellaTemporanea();
    const processo = spawn(
      join(radice, 'node_modules/.bin/tsx'),
      ['server/main.ts', '--port', '0', '--data', cartella, '--max-messaggio', '64KiB'],
      { cwd: radice, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let uscita = '';
    processo.stdout.on('data', (b: Buffer) => (uscita += b.toString()));
    processo.stderr.on('data', (b: Buffer) => (uscita += b.toString()));
    const codice = codiceCasuale();
    const sbagliato = codiceCasuale();
    const finito = new Promise<number | null>((ok) => processo.once('exit', ok));
    try {
      await vi.waitFor(() => expect(uscita).toMatch(/limiti:.*\n/), attesa);
      expect(uscita).toContain(`file:      ${join(cartella, 'classi.sqlite')}`);
      expect(uscita).toContain('redis:     no (istanza unica)');
      expect(uscita).toContain(
        'limiti:    documento 8 MiB, messaggio 64 KiB, 20 messaggi/s per connessione (raffica 200)',
      );
      const url = /indirizzo: (ws:\/\/127\.0\.0\.1:\d+)/.exec(uscita)![1];

      const a = collega(url, { codice });
      const b = collega(url, { codice });
      alunni(a.doc).set('a1', { nome: 'Quirina', cognome: 'Zampagnoni' });
      await vi.waitFor(() => expect(alunni(b.doc).size).toBe(1), attesa);
      const intruso = collega(url, { nome: a.provider.configuration.name, token: sbagliato });
      await vi.waitFor(() => expect(intruso.rifiuti).toHaveLength(1), attesa);
      alunni(b.doc).set('b1', { nome: 'Zampagnoni'.repeat(8000) });
      await vi.waitFor(() => expect(b.chiusure.map((c) => c.code)).toContain(1009), attesa);
      a.doc.getMap('meta').set('chiusa', true);
      await vi.waitFor(() => expect(a.rifiuti).toContain('classe-chiusa'), attesa);
    } finally {
      processo.kill('SIGTERM');
    }
    expect(await finito).toBe(0);

    for (const riga of [
      'connessione rifiutata (codice-non-valido)',
      'connessione chiusa: messaggio oltre 65536 byte',
      'classe chiusa, stato eliminato',
      'SIGTERM: salvo le classi aperte e chiudo',
      'server fermato',
    ])
      expect(uscita).toContain(riga);
    expect(uscita).not.toMatch(/Quirina|Zampagnoni/);
    expect(uscita).not.toContain(codice);
    expect(uscita).not.toContain(sbagliato);
  });

  it('refuses a wrong option with the help text and exit code 2', async () => {
    const processo = spawn(
      join(radice, 'node_modules/.bin/tsx'),
      ['server/main.ts', '--max-documento', 'tanto'],
      {
        cwd: radice,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let errori = '';
    processo.stderr.on('data', (b: Buffer) => (errori += b.toString()));
    const codice = await new Promise<number | null>((ok) => processo.once('exit', ok));
    expect(codice).toBe(2);
    expect(errori).toContain('dimensione non valida: "tanto"');
    expect(errori).toContain('--max-documento DIMENSIONE');
  });
});
