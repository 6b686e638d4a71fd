// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { avviaServer as avviaServerScuola, type ServerAvviato } from '../../../server';
import WebSocket from 'ws';
import * as Y from 'yjs';
import type { ApiSync, AvvisoSync, CondivisioneClasse } from './apiSync';
import { Connessioni, scaricaDocumento } from './Connessioni';
import { codiceNuovo, formattaCodice, nomeDocumento, normalizzaCodice } from './codice';

/**
 * Normalised form of a fresh code, which the tests pass straight to `scaricaDocumento` as the
 * token. `normalizzaCodice` can return undefined, so the fallback keeps the type a plain string.
 */
const nuovoCodice = () => normalizzaCodice(codiceNuovo()) ?? '';
import { StatoSync } from './statoSync';

/**
 * A device's stored state of one class, as the data side keeps it: a document, the local
 * changes it announces after they commit, the remote ones it is handed, and a count of local
 * changes not yet confirmed.
 */
class Dispositivo implements ApiSync {
  readonly doc = new Y.Doc();
  inAttesa = 0;
  private readonly ascoltatori = new Set<(id: string, u: Uint8Array) => void>();
  constructor(private readonly condivisa: CondivisioneClasse) {}

  /**
   * The state vector is taken before the write, so the encoded update holds only what this write
   * added. The count goes up before the listeners run because `Connessioni` answers the
   * announcement by reading `aggiornamentiInAttesa`, and must find this change already in it.
   */
  scrivi(chiave: string, valore: string) {
    const prima = Y.encodeStateVector(this.doc);
    this.doc.getMap('alunni').set(chiave, valore);
    this.inAttesa++;
    const u = Y.encodeStateAsUpdate(this.doc, prima);
    for (const a of this.ascoltatori) a(this.condivisa.idClasse, u);
  }
  righe() {
    return this.doc.getMap('alunni').toJSON();
  }
  classiCondivise = async () => [{ ...this.condivisa, inAttesa: this.inAttesa }];
  condivisione = async () => ({ ...this.condivisa, inAttesa: this.inAttesa });
  statoDocumento = async () => Y.encodeStateAsUpdate(this.doc);
  /**
   * Remote changes go into the document without calling the listeners or raising `inAttesa`.
   * Announcing them would send back to the server what had just come from it.
   */
  applicaAggiornamento = async (_id: string, u: Uint8Array) => {
    Y.applyUpdate(this.doc, u, 'remoto');
    return { rifiuti: [] };
  };
  onAggiornamento(f: (id: string, u: Uint8Array) => void) {
    this.ascoltatori.add(f);
    return () => void this.ascoltatori.delete(f);
  }
  aggiornamentiInAttesa = async () => this.inAttesa;
  /**
   * Clears the whole count at once: `Connessioni` calls this when the link reports
   * 'sincronizzata', not once per update.
   */
  segnaInviato = async () => void (this.inAttesa = 0);
  dimentica = async () => undefined;
  onAvviso(_f: (a: AvvisoSync) => void) {
    return () => undefined;
  }
}

const cartelle: string[] = [];
/** The school's server on a free port (or `porta`, to start it again), its file in a temporary folder. */
async function avviaServer(porta = 0, cartella?: string) {
  // A folder passed in is reused, so a restarted server finds the file it left there. Only folders
  // created here are listed for removal, which keeps each one listed once.
  const dir = cartella ?? mkdtempSync(join(tmpdir(), 'zb-sync-'));
  if (!cartella) cartelle.push(dir);
  return avviaServerScuola({ porta, cartella: dir, registro: () => undefined });
}

/** Waits for `ok` to hold, checking on every state the connections publish. */
function quando(ok: () => boolean, passo = 0, ms = 8000): Promise<void> {
  return new Promise((risolvi, rifiuta) => {
    if (ok()) return risolvi();
    const t = setTimeout(
      () => (
        stop(),
        rifiuta(
          new Error(
            `timeout ${passo}: ${JSON.stringify([...['a1', 'b1', 'a2', 'a3']].map((k) => StatoSync.di(k)))}`,
          ),
        )
      ),
      ms,
    );
    // Success cancels the timeout and the subscription before resolving, so a later state cannot
    // run the check again.
    const controlla = () => ok() && (clearTimeout(t), stop(), risolvi());
    const stop = StatoSync.subscribe(controlla);
    // Some conditions read a device's rows, not the published state, so they are also polled every
    // 20 ms and need not coincide with a publication.
    const i = setInterval(controlla, 20);
    const stop0 = stop;
    void stop0;
    setTimeout(() => clearInterval(i), ms);
  });
}

const pulizie: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so a clean-up never runs again after the next test. Reverse
  // order closes the connections registered last before stopping the server they use, and each
  // step is awaited.
  for (const p of pulizie.splice(0).reverse()) await p();
});
afterAll(() => {
  for (const d of cartelle) rmSync(d, { recursive: true, force: true });
});

/**
 * The document name is derived from the code, so two devices given the same code meet in the same
 * document even though their local ids differ, as with 'a1' and 'b1'.
 */
async function classe(server: ServerAvviato, idClasse: string, codice: string): Promise<CondivisioneClasse> {
  return {
    idClasse,
    uidClasse: 'u1',
    codice: formattaCodice(codice),
    server: server.url,
    inAttesa: 0,
    nomeDocumento: await nomeDocumento(codice),
    eliminataAltrove: false,
    chiusa: false,
  };
}

describe('Connessioni', () => {
  it('carries a change from one device to another, and counts changes made while the server is down', async () => {
    let server = await avviaServer();
    const cartella = server.opzioni.cartella;
    const codice = nuovoCodice();
    const a = new Dispositivo(await classe(server, 'a1', codice));
    const b = new Dispositivo(await classe(server, 'b1', codice));
    const ca = new Connessioni(a, { WebSocketPolyfill: WebSocket });
    const cb = new Connessioni(b, { WebSocketPolyfill: WebSocket });
    // The first closure reads `server` when it runs, so it stops the restarted server and not the
    // one started at the top.
    pulizie.push(
      () => server.stop(),
      () => ca.fine(),
      () => cb.fine(),
    );
    await ca.allinea(server.url);
    await cb.allinea(server.url);

    a.scrivi('ROSSI', 'interrogato');
    await quando(() => b.righe().ROSSI === 'interrogato', 1);
    await quando(
      () => StatoSync.di('a1')?.connessione === 'sincronizzata' && StatoSync.di('a1')?.inAttesa === 0,
      2,
    );

    await server.stop();
    // The writes wait for the lost link to be noticed: while the state is still 'sincronizzata',
    // `pubblica` reports 0 pending whatever the device has counted.
    await quando(() => StatoSync.di('b1')?.connessione === 'non raggiungibile', 3);
    b.scrivi('VERDI', 'assente');
    b.scrivi('BIANCHI', '8');
    // Two writes made offline, VERDI and BIANCHI, each add one to the count that began at 0,
    // giving 2.
    await quando(() => StatoSync.di('b1')?.inAttesa === 2, 4);
    a.scrivi('NERI', '6');

    // Same port, because the open links keep the url they were given, and same folder, so the
    // server resumes from its stored file.
    server = await avviaServer(server.porta, cartella);
    // Each side wrote while the server was down, so this holds only once changes have crossed in
    // both directions.
    await quando(() => a.righe().VERDI === 'assente' && b.righe().NERI === '6', 5);
    await quando(
      () => StatoSync.di('b1')?.inAttesa === 0 && StatoSync.di('b1')?.connessione === 'sincronizzata',
      6,
    );
    expect(a.righe()).toEqual(b.righe());
  });

  it('joins with a code, and an unknown code brings an empty document', async () => {
    const server = await avviaServer();
    pulizie.push(() => server.stop());
    const codice = nuovoCodice();
    const a = new Dispositivo(await classe(server, 'a2', codice));
    const ca = new Connessioni(a, { WebSocketPolyfill: WebSocket });
    pulizie.push(() => ca.fine());
    // Written before `allinea`, when no link exists to carry the update. The row reaches the
    // server because `apri` seeds the wire document from the stored state.
    a.scrivi('ROSSI', '7');
    await ca.allinea(server.url);
    await quando(() => StatoSync.di('a2')?.connessione === 'sincronizzata', 7);

    const url = server.url;
    const stato = await scaricaDocumento(url, await nomeDocumento(codice), codice, {
      WebSocketPolyfill: WebSocket,
    });
    const copia = new Y.Doc();
    Y.applyUpdate(copia, stato);
    expect(copia.getMap('alunni').toJSON()).toEqual({ ROSSI: '7' });

    const altro = nuovoCodice();
    const vuoto = new Y.Doc();
    Y.applyUpdate(
      vuoto,
      await scaricaDocumento(url, await nomeDocumento(altro), altro, { WebSocketPolyfill: WebSocket }),
    );
    expect(vuoto.getMap('alunni').size).toBe(0);

    // Here the name comes from one code and the token from another. The server refuses the
    // mismatch, and `scaricaDocumento` turns that into the message matched below.
    await expect(
      scaricaDocumento(url, await nomeDocumento(altro), codice, { WebSocketPolyfill: WebSocket }),
    ).rejects.toThrow(/rifiutato questo codice/);
  });

  it('says the server cannot be reached when nothing listens there', async () => {
    const server = await avviaServer();
    const codice = nuovoCodice();
    const a = new Dispositivo(await classe(server, 'a3', codice));
    // Starting and then stopping a server yields a well-formed url on a port where nothing answers
    // any more.
    await server.stop();
    const ca = new Connessioni(a, { WebSocketPolyfill: WebSocket });
    pulizie.push(() => ca.fine());
    await ca.allinea(server.url);
    a.scrivi('ROSSI', '7');
    await quando(
      () => StatoSync.di('a3')?.connessione === 'non raggiungibile' && StatoSync.di('a3')?.inAttesa === 1,
      8,
    );
    // With no server configured, `allinea` closes the link and sets 'spenta' before it resolves,
    // so the state can be checked without `quando`.
    await ca.allinea(null);
    expect(StatoSync.di('a3')?.connessione).toBe('spenta');
  });
});
