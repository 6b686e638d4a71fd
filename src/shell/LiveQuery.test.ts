/*
 * Checks how LiveQuery keeps a screen in step with the stored data. The first group drives a fake
 * page that can be on top or covered, and records the reloads and closings it gets. The second
 * starts overlapping reads and writes, settles them by hand in a chosen order, and checks which
 * results and failures reach the callbacks.
 */
import { describe, expect, it } from 'vitest';
import { Cambiamenti, type Cambiamento } from '../dao/Cambiamenti';
import { LiveQuery } from './LiveQuery';

/**
 * `righe` is filled just for the tests where records come or go; otherwise the change names its
 * table alone.
 */
const scrittura = (tabella: string, righe = false): Cambiamento => ({
  tabelle: new Set([tabella]),
  righe: new Set(righe ? [tabella] : []),
  tutto: false,
});

/** A screen of the given tables whose reloads stay pending until `finisci`. */
function schermata(opzioni: { esiste?: boolean } = {}) {
  const eventi: string[] = [];
  // Replaced at each reload, so it settles the latest one. Before the first reload it does
  // nothing.
  let finisci: () => void = () => undefined;
  const o = new LiveQuery({
    tabelle: ['alunni'],
    ricarica: () => {
      eventi.push('ricarica');
      return new Promise<void>((r) => (finisci = r));
    },
    ...(opzioni.esiste === undefined ? {} : { esisteAncora: async () => opzioni.esiste! }),
  });
  let inCima = true;
  const pagina = { inCima: () => inCima, chiudi: () => void eventi.push('chiusa') };
  // Connecting hands over the page, and disconnecting at once stops the announcements. The tests
  // can then pass changes straight to `suCambiamento`, and the page still answers.
  const scollegaSubito = o.collega(pagina);
  scollegaSubito();
  return {
    o,
    pagina,
    eventi,
    finisci: async () => {
      finisci();
      // Lets the promise callbacks run, so a reload queued behind the finished one has started
      // before the test looks.
      await new Promise((r) => setTimeout(r, 0));
    },
    copri: () => (inCima = false),
    scopri: () => {
      inCima = true;
      o.tornaInCima();
    },
  };
}

describe('LiveQuery following the data', () => {
  it('reloads at once on top, ignores other tables, and folds changes during a reload into one more', async () => {
    const { o, eventi, finisci } = schermata();
    // The 'classi' change is ignored and the first 'alunni' one starts a reload. The next two
    // arrive while it is pending and together cost one more reload, so three changes end as two
    // reloads.
    o.suCambiamento(scrittura('classi'));
    o.suCambiamento(scrittura('alunni'));
    o.suCambiamento(scrittura('alunni'));
    o.suCambiamento(scrittura('alunni'));
    expect(eventi).toEqual(['ricarica']);
    await finisci();
    expect(eventi).toEqual(['ricarica', 'ricarica']);
    await finisci();
    expect(eventi).toEqual(['ricarica', 'ricarica']);
  });

  it('below the top waits, then reloads once when it comes back', async () => {
    const { o, eventi, copri, scopri } = schermata();
    copri();
    for (let i = 0; i < 5; i++) o.suCambiamento(scrittura('alunni'));
    expect(eventi).toEqual([]);
    scopri();
    expect(eventi).toEqual(['ricarica']);
  });

  // The middle row says the record still exists and yet expects the page to close: after a full
  // replacement that answer no longer counts.
  it.each([
    ['its record is gone', false, scrittura('alunni', true), ['chiusa']],
    ['all data were replaced', true, { ...scrittura('alunni', true), tutto: true }, ['chiusa']],
    ['its record is still there', true, scrittura('alunni', true), []],
  ])('a record screen below the top leaves when %s', async (_, esiste, cambiamento, atteso) => {
    const { o, eventi, copri } = schermata({ esiste });
    copri();
    o.suCambiamento(cambiamento);
    // `esisteAncora` answers through a promise, so closing cannot be seen in the same turn as the
    // change.
    await new Promise((r) => setTimeout(r, 0));
    expect(eventi).toEqual(atteso);
  });

  it('hears the announcements of the data layer while connected', () => {
    const { o, eventi, pagina } = schermata();
    const scollega = o.collega(pagina);
    Cambiamenti.annunciaTutto();
    scollega();
    // Sent after disconnecting, so it must add no second reload.
    Cambiamenti.annunciaTutto();
    expect(eventi).toEqual(['ricarica']);
  });
});

/** A read the test settles by hand. */
function lettura<T>() {
  let risolvi!: (v: T) => void;
  let rifiuta!: (e: unknown) => void;
  // The executor runs at once, so both functions are assigned before they are returned.
  const promessa = new Promise<T>((ok, ko) => ((risolvi = ok), (rifiuta = ko)));
  return { leggi: () => promessa, risolvi, rifiuta };
}

const cambia = () => Cambiamenti.annuncia({ tabelle: new Set(['alunni']), righe: new Set(), tutto: false });

describe('LiveQuery reads', () => {
  // None of these reads ever settles, so the first load is still under way when the second is
  // asked for, and `inCorso` stays true to the end.
  it('gives a load asked again before any change the load under way, and a new one after a change', () => {
    const letture = new LiveQuery({ tabelle: ['alunni'] });
    const prima = letture.carica(
      lettura().leggi,
      () => undefined,
      () => undefined,
    );
    const ancora = letture.carica(
      lettura().leggi,
      () => undefined,
      () => undefined,
    );
    cambia();
    const dopo = letture.carica(
      lettura().leggi,
      () => undefined,
      () => undefined,
    );
    expect([ancora === prima, dopo === prima, letture.inCorso]).toEqual([true, false, true]);
  });

  it('shows only the newest read, and hears the failure of an older load not at all, of a write always', async () => {
    const letture = new LiveQuery({ tabelle: ['alunni'] });
    const mostrati: string[] = [];
    const fallite: [string, boolean][] = [];
    const vecchia = lettura<string>();
    const scrittura = lettura<string>();
    const carico = letture.carica(
      vecchia.leggi,
      (l) => mostrati.push(l),
      () => fallite.push(['load', true]),
    );
    // Makes the load above out of date, so its later failure must stay unheard.
    cambia();
    const scritto = letture.scriviERileggi(
      scrittura.leggi,
      (l) => mostrati.push(l),
      (_, ultima) => fallite.push(['write', ultima]),
    );
    const nuova = lettura<string>();
    cambia();
    const ricarico = letture.carica(
      nuova.leggi,
      (l) => mostrati.push(l),
      () => fallite.push(['load', true]),
    );
    // Settled oldest first, with both failures ahead of the newest result. The load's failure is
    // dropped, while the write's is reported with false because a newer read has started since.
    // Only 'newest' is shown.
    vecchia.rifiuta(new Error('old'));
    scrittura.rifiuta(new Error('write'));
    nuova.risolvi('newest');
    await Promise.all([carico, scritto, ricarico]);
    expect([mostrati, fallite]).toEqual([['newest'], [['write', false]]]);
  });

  it('spares the reload of the change a write read back, and not the reload of a later change', async () => {
    const letture = new LiveQuery({ tabelle: ['alunni'] });
    let caricamenti = 0;
    const load = () => Promise.resolve(void caricamenti++);
    const esito = await letture.scriviERileggi(
      async () => {
        cambia(); // the write's own change, announced before it comes back
        return 'riletto';
      },
      () => undefined,
      () => undefined,
    );
    // The write has already read back the change it announced, so this call loads nothing. The
    // change after it is new, and the second call brings the count to 1.
    await letture.rileggi(load);
    cambia();
    await letture.rileggi(load);
    expect([esito, caricamenti]).toEqual(['riletto', 1]);
  });
});
