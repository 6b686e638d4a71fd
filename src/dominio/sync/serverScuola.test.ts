import { afterEach, describe, expect, it } from 'vitest';
import { ServerScuola, validaIndirizzo } from './serverScuola';

describe('the school server address', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['wss://sync.scuola.it', 'wss://sync.scuola.it'],
    ['  WSS://Sync.Scuola.it:8443/zorbeta/  ', 'wss://sync.scuola.it:8443/zorbeta'],
    ['ws://192.168.1.20:1234', 'ws://192.168.1.20:1234'],
    ['ws://10.0.0.5', 'ws://10.0.0.5'],
    ['ws://172.20.3.4:1234', 'ws://172.20.3.4:1234'],
    ['ws://127.0.0.1:1234', 'ws://127.0.0.1:1234'],
    ['ws://localhost:1234', 'ws://localhost:1234'],
    ['ws://aula-pc.local:1234', 'ws://aula-pc.local:1234'],
    ['ws://serverscuola:1234', 'ws://serverscuola:1234'],
    ['ws://[fd12::1]:1234', 'ws://[fd12::1]:1234'],
  ])('accepts %j as %j', (testo, atteso) => {
    expect(validaIndirizzo(testo)).toEqual({ indirizzo: atteso });
  });

  it.each([
    ['sync.scuola.it', /deve iniziare con wss:\/\//],
    ['https://sync.scuola.it', /deve iniziare con wss:\/\//],
    ['ws://sync.scuola.it', /solo in una rete locale/],
    ['ws://8.8.8.8:1234', /solo in una rete locale/],
    ['ws://172.32.0.1', /solo in una rete locale/],
    ['wss://mario:segreto@sync.scuola.it', /nome utente o password/],
    ['wss://sync.scuola.it/?classe=1', /parametri/],
    ['wss://sync.scuola.it/#x', /parametri/],
    ['wss://', /non è valido|Manca/],
    ['wss://sync scuola.it', /non è valido/],
  ])('refuses %j', (testo, messaggio) => {
    const esito = validaIndirizzo(testo);
    expect('errore' in esito && esito.errore).toMatch(messaggio);
  });
});

describe('ServerScuola', () => {
  const memoria = new Map<string, string>();
  globalThis.localStorage ??= {
    getItem: (k: string) => memoria.get(k) ?? null,
    setItem: (k: string, v: string) => void memoria.set(k, v),
    removeItem: (k: string) => void memoria.delete(k),
  } as Storage;
  afterEach(() => ServerScuola.salva(''));

  it('is off by default, keeps a valid address, keeps the old one when a new one is refused', () => {
    expect(ServerScuola.indirizzo).toBeNull();
    let avvisi = 0;
    const stop = ServerScuola.subscribe(() => avvisi++);
    ServerScuola.salva('wss://sync.scuola.it');
    expect('errore' in ServerScuola.salva('ws://sync.scuola.it')).toBe(true);
    expect(ServerScuola.indirizzo).toBe('wss://sync.scuola.it');
    ServerScuola.salva('');
    expect(ServerScuola.indirizzo).toBeNull();
    expect(avvisi).toBe(2);
    stop();
  });
});
