/*
 * Runs real servers and connects devices to them over WebSocket, then checks what reaches the
 * other devices, the SQLite file and the log. Most cases follow one path: a device edits its own
 * Yjs document, the server accepts, refuses or cuts it off, and a device that joins later shows
 * what the server really holds. Since network and storage finish in their own time, outcomes are
 * polled for, and checks that something is absent come after an event proving the exchange took
 * place.
 */
import { readFileSync, existsSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as Y from 'yjs';
import { codiceCasuale, nomeDocumento } from './accesso';
import {
  alunni,
  cartellaTemporanea,
  chiudiTutto,
  collega,
  contenuto,
  registroInMemoria,
  serverDiProva,
  type Dispositivo,
} from './test/clienti';

afterEach(chiudiTutto);

/**
 * A failed expectation inside `waitFor` means "not yet": it is tried again every 25 ms, and fails
 * the test after 8 s.
 */
const attesa = { timeout: 8000, interval: 25 };

/**
 * Waits until the first exchange is done and the server has acknowledged the device's own edits.
 * `synced` alone would not cover a row set just before the call.
 */
async function sincronizzato(d: Dispositivo): Promise<void> {
  await vi.waitFor(() => {
    expect(d.provider.synced).toBe(true);
    expect(d.provider.hasUnsyncedChanges).toBe(false);
  }, attesa);
}

/** What the SQLite file holds, read by a connection of the test's own, closed at once. */
function salvati(file: string): { documenti: string[]; chiuse: string[] } {
  // Read-only, so the check cannot alter the file, and a missing file throws instead of being
  // created empty.
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const nomi = (sql: string) => (db.prepare(sql).all() as { name: string }[]).map((r) => r.name);
    return { documenti: nomi('SELECT name FROM documents'), chiuse: nomi('SELECT name FROM chiuse') };
  } finally {
    db.close();
  }
}

describe('avviaServer', () => {
  // Both rows are set before the test first yields to the event loop, so neither device can have
  // received the other's. The size is checked along with equality because two documents still
  // lacking rows could also be equal.
  it('brings two devices of one class to the same state, each with what the other wrote offline', async () => {
    const s = await serverDiProva();
    const codice = codiceCasuale();
    const a = collega(s.url, { codice });
    const b = collega(s.url, { codice });
    alunni(a.doc).set('a1', { nome: 'Anna' });
    alunni(b.doc).set('b1', { nome: 'Bruno' });
    await vi.waitFor(() => {
      expect(alunni(a.doc).size).toBe(2);
      expect(contenuto(b.doc)).toEqual(contenuto(a.doc));
    }, attesa);
    // A change made while both are online travels too.
    alunni(b.doc).set('b2', { nome: 'Carla' });
    // Cannot pass too early: Bruno's device already holds `b2`, so the two differ until the row
    // arrives.
    await vi.waitFor(() => expect(contenuto(a.doc)).toEqual(contenuto(b.doc)), attesa);
  });

  it.each([
    [
      'the right name with a wrong code',
      (c: string) => ({ nome: nomeDocumento(c), token: codiceCasuale() }),
      'codice-non-valido',
    ],
    [
      "another class's name with this code",
      (c: string) => ({ nome: nomeDocumento(codiceCasuale()), token: c }),
      'codice-non-valido',
    ],
    [
      'the code as typed, not normalised',
      (c: string) => ({ nome: nomeDocumento(c), token: c.toLowerCase().replace(/(.{4})(?!$)/g, '$1-') }),
      'codice-non-valido',
    ],
    ['no token', (c: string) => ({ nome: nomeDocumento(c), token: '' }), 'codice-non-valido'],
    ['a name of another shape', (c: string) => ({ nome: 'classe-3A', token: c }), 'nome-non-valido'],
    ['the code itself as the name', (c: string) => ({ nome: c, token: c }), 'nome-non-valido'],
  ])('refuses %s, and nothing crosses either way', async (_caso, accesso, motivo) => {
    const s = await serverDiProva();
    const codice = codiceCasuale();
    const docente = collega(s.url, { codice });
    alunni(docente.doc).set('a1', { nome: 'Anna' });
    // The class's row must be on the server before the refused device connects, or there would be
    // nothing that could leak to it.
    await sincronizzato(docente);

    const intruso = collega(s.url, accesso(codice));
    alunni(intruso.doc).set('x', { nome: 'Intruso' });
    // The exact list also shows that the device was refused once, with this reason and no other.
    await vi.waitFor(() => expect(intruso.rifiuti).toEqual([motivo]), attesa);

    // A device that joins afterwards with the code sees only the class's own rows.
    const altro = collega(s.url, { codice });
    await sincronizzato(altro);
    expect(alunni(altro.doc).toJSON()).toEqual({ a1: { nome: 'Anna' } });
    // The refused device still has its own row and nothing more: refusal does not touch its local
    // document.
    expect(alunni(intruso.doc).toJSON()).toEqual({ x: { nome: 'Intruso' } });
    expect(intruso.autenticato()).toBe(false);
  });

  it('keeps a silent device connected as long as it answers the pings', async () => {
    // The ping interval is 25/60 of the silent period: 1200 ms gives one ping every 500 ms.
    const s = await serverDiProva({ silenzioMs: 1200 });
    const codice = codiceCasuale();
    const a = collega(s.url, { codice }, { presenza: false });
    await sincronizzato(a);
    // Five pings span 2.5 s, past two silent periods.
    await vi.waitFor(() => expect(a.ping).toBeGreaterThanOrEqual(5), attesa);
    expect(a.chiusure).toEqual([]);
    alunni(a.doc).set('a1', { nome: 'Anna' });
    const b = collega(s.url, { codice });
    await vi.waitFor(() => expect(alunni(b.doc).size).toBe(1), attesa);
  });

  it('keeps every class across a restart from its file, and a device offline meanwhile sends what it did', async () => {
    const cartella = cartellaTemporanea();
    const primo = await serverDiProva({ cartella });
    const codice = codiceCasuale();
    const a = collega(primo.url, { codice });
    alunni(a.doc).set('a1', { nome: 'Anna' });
    await sincronizzato(a);

    // Stopped with the device still connected: the class is stored on the way down.
    await primo.stop();
    // Written while no server is running, so the row exists only in this device's document until
    // it reconnects.
    alunni(a.doc).set('a2', { nome: 'Dario' });
    // The same folder brings back the stored class, and the same port lets the first device find
    // the server at the address it already has.
    const secondo = await serverDiProva({ cartella, porta: primo.porta });

    const b = collega(secondo.url, { codice });
    await vi.waitFor(() => {
      expect(alunni(b.doc).toJSON()).toEqual({ a1: { nome: 'Anna' }, a2: { nome: 'Dario' } });
    }, attesa);
    expect(salvati(secondo.file).documenti).toEqual([nomeDocumento(codice)]);
    // Only the name is kept: the code itself is nowhere in the file.
    await secondo.stop();
    // Read after the stop, when closing the database has brought the write-ahead log into the main
    // file.
    expect(readFileSync(secondo.file).includes(codice)).toBe(false);
  });

  it('closes a class whose code was changed: the others are told, refused from then on, and its state leaves the disk', async () => {
    const { registro, righe } = registroInMemoria();
    const s = await serverDiProva({ registro });
    const codice = codiceCasuale();
    const nome = nomeDocumento(codice);
    const a = collega(s.url, { codice });
    const b = collega(s.url, { codice });
    alunni(a.doc).set('a1', { nome: 'Quirina Zampagnoni' });
    await vi.waitFor(() => expect(alunni(b.doc).size).toBe(1), attesa);
    // The state has to be on disk before the class is closed, otherwise its later absence would
    // prove nothing. Storing is debounced, hence the longer wait.
    await vi.waitFor(() => expect(salvati(s.file).documenti).toEqual([nome]), { ...attesa, timeout: 15000 });

    // An ordinary edit is what triggers the closing: the server's change hook sees the flag,
    // deletes the state, sends the pending broadcast and then closes the connections with 4410.
    a.doc.getMap('meta').set('chiusa', true);

    await vi.waitFor(() => {
      expect(b.doc.getMap('meta').get('chiusa')).toBe(true);
      expect(b.chiusure).toContainEqual({ code: 4410, reason: 'classe-chiusa' });
      // This refusal comes from the device's own new attempt after the close, now stopped by the
      // tombstone.
      expect(b.rifiuti).toContain('classe-chiusa');
    }, attesa);
    const nuovo = collega(s.url, { codice });
    await vi.waitFor(() => expect(nuovo.rifiuti).toEqual(['classe-chiusa']), attesa);
    expect(alunni(nuovo.doc).size).toBe(0);

    expect(salvati(s.file)).toEqual({ documenti: [], chiuse: [nome] });
    await s.stop();
    // The log file may be gone once the database is closed, so a missing one is accepted. The
    // bytes are searched directly because a deleted row can outlive its query results in free
    // pages or in the log.
    for (const f of [s.file, s.file + '-wal']) {
      if (existsSync(f)) expect(readFileSync(f).includes('Zampagnoni')).toBe(false);
    }
    // Only the call that first inserts the tombstone is logged, so one closing gives one line.
    expect(righe.filter((r) => r.includes('classe chiusa'))).toHaveLength(1);
  });

  it('closes a connection whose message passes the bound, and keeps serving the class without it', async () => {
    const { registro, righe } = registroInMemoria();
    // 64 * 1024 is the 65536 that the log line below must report.
    const s = await serverDiProva({ registro, maxMessaggio: 64 * 1024 });
    const codice = codiceCasuale();
    const a = collega(s.url, { codice });
    const b = collega(s.url, { codice });
    await sincronizzato(a);
    await sincronizzato(b);

    alunni(a.doc).set('grande', { nome: 'x'.repeat(100_000) });
    // 1009 is the WebSocket code for a message too big. The row stays in the device's document, so
    // a reconnection may send it and be closed again; the code is therefore looked for among the
    // closures, not counted.
    await vi.waitFor(() => expect(a.chiusure.map((c) => c.code)).toContain(1009), attesa);
    alunni(b.doc).set('b1', { nome: 'Bruno' });

    const c = collega(s.url, { codice });
    await vi.waitFor(() => expect(alunni(c.doc).toJSON()).toEqual({ b1: { nome: 'Bruno' } }), attesa);
    expect(alunni(b.doc).has('grande')).toBe(false);
    expect(righe.some((r) => r.includes('messaggio oltre 65536 byte'))).toBe(true);
  });

  it.each([
    ['in small steps while online', false],
    ['in the first sync of a device that worked offline', true],
  ])('refuses to grow a class past its bound %s', async (_caso, offline) => {
    // The bound is 102,400 bytes: 40,000 and 40,000 make about 80,000 and fit, a third 40,000
    // makes about 120,000 and does not. The message bound is 1 MiB, so it cannot be what closes
    // the connection.
    const limite = 100 * 1024;
    const s = await serverDiProva({ maxDocumento: limite, maxMessaggio: 1024 * 1024 });
    const codice = codiceCasuale();
    const b = collega(s.url, { codice });
    alunni(b.doc).set('b1', { nome: 'y'.repeat(40_000) });
    await sincronizzato(b);

    // 40 kB more fits, 80 kB more does not.
    const a = collega(s.url, { codice });
    // Without this wait both rows may travel together in the first sync. `a1` may then be refused
    // along with `a2`, which is why nothing is asserted about `a1` at the end.
    if (!offline) await sincronizzato(a);
    alunni(a.doc).set('a1', { nome: 'a'.repeat(40_000) });
    if (!offline) await vi.waitFor(() => expect(alunni(b.doc).has('a1')).toBe(true), attesa);
    alunni(a.doc).set('a2', { nome: 'b'.repeat(40_000) });
    await vi.waitFor(
      () => expect(a.chiusure).toContainEqual({ code: 4413, reason: 'documento-troppo-grande' }),
      attesa,
    );

    // Every device keeps getting the class as it was before the refused update.
    const c = collega(s.url, { codice });
    await sincronizzato(c);
    expect(alunni(c.doc).has('b1')).toBe(true);
    expect(alunni(c.doc).has('a2')).toBe(false);
    expect(alunni(b.doc).has('a2')).toBe(false);
    expect(Y.encodeStateAsUpdate(c.doc).length).toBeLessThanOrEqual(limite);
  });

  it('closes a connection that floods the server, and the device converges once it reconnects', async () => {
    const { registro, righe } = registroInMemoria();
    // A burst of 20 and then 5 per second: sixty messages sent at once pass it, while the opening
    // sync of each device stays below.
    const s = await serverDiProva({ registro, raffica: 20, messaggiAlSecondo: 5 });
    const codice = codiceCasuale();
    const a = collega(s.url, { codice });
    const b = collega(s.url, { codice });
    await sincronizzato(a);
    await sincronizzato(b);

    // Sixty transactions are sixty update messages.
    for (let i = 0; i < 60; i++) alunni(a.doc).set(`k${i}`, i);

    await vi.waitFor(
      () => expect(a.chiusure).toContainEqual({ code: 4429, reason: 'troppi-messaggi' }),
      attesa,
    );
    // The rows cut off by the close are still in the sender's document. On reconnecting, the sync
    // sends what is missing as one update instead of one message per row, so it stays within the
    // same limits.
    await vi.waitFor(() => expect(alunni(b.doc).size).toBe(60), attesa);
    expect(contenuto(b.doc)).toEqual(contenuto(a.doc));
    expect(righe.some((r) => r.includes('oltre 20 messaggi in raffica o 5 al secondo'))).toBe(true);
  });
});
