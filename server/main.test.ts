/*
 * Runs the real command through tsx in child processes and judges it from outside: printed lines,
 * exit codes, the SQLite file and what connected devices see. With `--port 0` the system picks the
 * port, so the address is read from the startup output before any device connects. One test
 * follows a whole session's log, one kills the server between an edit and its storage, and one
 * passes a bad option.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codiceCasuale } from './accesso';
import BetterSqlite3 from 'better-sqlite3';
import { alunni, cartellaTemporanea, chiudiTutto, collega } from './test/clienti';

const gruppi: ChildProcessWithoutNullStreams[] = [];
afterEach(async () => {
  await chiudiTutto();
  for (const p of gruppi.splice(0))
    if (p.exitCode === null && p.signalCode === null) process.kill(-p.pid!, 'SIGKILL');
});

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
    // Both streams go into one string, so the checks for names and codes at the end cover errors
    // as well as ordinary lines.
    processo.stdout.on('data', (b: Buffer) => (uscita += b.toString()));
    processo.stderr.on('data', (b: Buffer) => (uscita += b.toString()));
    const codice = codiceCasuale();
    const sbagliato = codiceCasuale();
    const finito = new Promise<number | null>((ok) => processo.once('exit', ok));
    try {
      // The trailing newline matters: output arrives in chunks, and the line must be complete
      // before its text is compared.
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
      // 10 characters times 8000 is 80,000 bytes, over the 65,536 allowed, so the socket closes
      // with 1009, the WebSocket code for a message too big. The repeated surname also gives the
      // log check something to catch.
      alunni(b.doc).set('b1', { nome: 'Zampagnoni'.repeat(8000) });
      await vi.waitFor(() => expect(b.chiusure.map((c) => c.code)).toContain(1009), attesa);
      a.doc.getMap('meta').set('chiusa', true);
      await vi.waitFor(() => expect(a.rifiuti).toContain('classe-chiusa'), attesa);
    } finally {
      // In `finally`, so that a failed check still asks the server to stop; on success this signal
      // starts the orderly stop that ends with code 0.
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

  it('loses nothing a device did when the server is killed before storing it', async () => {
    const cartella = cartellaTemporanea();
    const avvia = async (porta: string) => {
      // A group of its own: tsx runs the server in a child process, and both must go.
      const p = spawn(
        join(radice, 'node_modules/.bin/tsx'),
        ['server/main.ts', '--port', porta, '--data', cartella],
        {
          cwd: radice,
          detached: true,
        },
      ) as ChildProcessWithoutNullStreams;
      let uscita = '';
      p.stdout.on('data', (b: Buffer) => (uscita += b.toString()));
      await vi.waitFor(() => expect(uscita).toMatch(/indirizzo: ws:\/\/127\.0\.0\.1:\d+/), attesa);
      const url = /indirizzo: (ws:\/\/127\.0\.0\.1:(\d+))/.exec(uscita)!;
      const finito = new Promise((ok) => p.once('exit', ok));
      // The negative pid addresses the whole group. SIGKILL cannot be caught, so the save that
      // main.ts starts on SIGTERM gets no chance to run. The returned promise settles once the tsx
      // process has exited.
      return { url: url[1], porta: url[2], uccidi: () => (process.kill(-p.pid!, 'SIGKILL'), finito) };
    };
    const primo = await avvia('0');
    const codice = codiceCasuale();
    const a = collega(primo.url, { codice });
    alunni(a.doc).set('a1', { nome: 'Anna' });
    // No unsynced changes means the server has acknowledged the edit, so the kill comes after the
    // device was told all is well.
    await vi.waitFor(() => expect(a.provider.synced && !a.provider.hasUnsyncedChanges).toBe(true), attesa);
    await primo.uccidi();
    const db = new BetterSqlite3(join(cartella, 'classi.sqlite'), { readonly: true });
    // Zero rows show the edit had not reached the disk; otherwise the second server could simply
    // load it and the test would prove nothing.
    expect(db.prepare('SELECT COUNT(*) AS n FROM documents').get()).toEqual({ n: 0 });
    db.close();

    // Same port, because device `a` is still alive and keeps retrying its original address. Once
    // it reconnects, its copy is the only source from which `b`, which starts empty, can get the
    // student.
    const secondo = await avvia(primo.porta);
    try {
      const b = collega(secondo.url, { codice });
      await vi.waitFor(() => expect(alunni(b.doc).toJSON()).toEqual({ a1: { nome: 'Anna' } }), attesa);
    } finally {
      await secondo.uccidi();
    }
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
