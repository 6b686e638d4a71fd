import { describe, expect, it } from 'vitest';
import { StatoSync, testoStatoSync, type StatoClasseSync } from './statoSync';

const stato = (o: Partial<StatoClasseSync>): StatoClasseSync => ({
  connessione: 'sincronizzata',
  inAttesa: 0,
  eliminataAltrove: false,
  chiusa: false,
  ...o,
});

describe('the words of a shared class state', () => {
  it.each<[Partial<StatoClasseSync>, string]>([
    [{}, 'Sincronizzata'],
    [{ connessione: 'invio', inAttesa: 2 }, '2 modifiche in attesa'],
    [{ connessione: 'non raggiungibile' }, 'Server non raggiungibile'],
    [{ connessione: 'non raggiungibile', inAttesa: 1 }, '1 modifica in attesa · Server non raggiungibile'],
    [{ connessione: 'non raggiungibile', inAttesa: 12 }, '12 modifiche in attesa · Server non raggiungibile'],
    [{ connessione: 'connessione' }, 'Connessione al server…'],
    [{ connessione: 'connessione', inAttesa: 3 }, '3 modifiche in attesa'],
    [{ connessione: 'spenta', inAttesa: 3 }, 'Server della scuola non impostato · 3 modifiche in attesa'],
    [{ connessione: 'rifiutata' }, 'Codice cambiato: serve il nuovo codice'],
    [{ chiusa: true, connessione: 'spenta' }, 'Codice cambiato: serve il nuovo codice'],
    [{ eliminataAltrove: true, connessione: 'rifiutata' }, 'Eliminata su un altro dispositivo'],
  ])('%j reads %j', (parziale, testo) => {
    expect(testoStatoSync(stato(parziale))).toBe(testo);
  });
});

describe('StatoSync', () => {
  it('tells its listeners only of real changes, and forgets classes no longer shared', () => {
    let avvisi = 0;
    const stop = StatoSync.subscribe(() => avvisi++);
    StatoSync.imposta('1', stato({}));
    StatoSync.imposta('1', stato({}));
    StatoSync.imposta('2', stato({ inAttesa: 1 }));
    StatoSync.tieniSolo(['2']);
    StatoSync.tieniSolo(['2']);
    expect([avvisi, StatoSync.di(1), StatoSync.di('2')?.inAttesa]).toEqual([3, undefined, 1]);
    StatoSync.togli('2');
    stop();
  });
});
