/*
 * Exercises the ordering rules of LettureElenco: which load is shared, which result is shown,
 * which failure is heard and which reload is spared. Reads are promises the tests settle by hand,
 * and changes are announced through the real Cambiamenti, so each test fixes the exact
 * interleaving it checks.
 */
import { describe, expect, it } from 'vitest';
import { Cambiamenti } from '../dao/Cambiamenti';
import { LettureElenco } from './lettureElenco';

/** A read the test settles by hand. */
function lettura<T>() {
  let risolvi!: (v: T) => void;
  let rifiuta!: (e: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return; that is
  // what the `!` above rely on.
  const promessa = new Promise<T>((ok, ko) => ((risolvi = ok), (rifiuta = ko)));
  return { leggi: () => promessa, risolvi, rifiuta };
}

const cambia = () => Cambiamenti.annuncia({ tabelle: new Set(['alunni']), righe: new Set(), tutto: false });

describe('LettureElenco', () => {
  it('gives a load asked again before any change the load under way, and a new one after a change', () => {
    const letture = new LettureElenco();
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
    // None of these reads settles, so `inCorso` is still true. `ancora` is compared by identity:
    // the same promise comes back and its own read is never started.
    expect([ancora === prima, dopo === prima, letture.inCorso]).toEqual([true, false, true]);
  });

  it('shows only the newest read, and hears the failure of an older load not at all, of a write always', async () => {
    const letture = new LettureElenco();
    const mostrati: string[] = [];
    const fallite: [string, boolean][] = [];
    const vecchia = lettura<string>();
    const scrittura = lettura<string>();
    const carico = letture.carica(
      vecchia.leggi,
      (l) => mostrati.push(l),
      () => fallite.push(['load', true]),
    );
    cambia();
    const scritto = letture.scriviERileggi(
      scrittura.leggi,
      (l) => mostrati.push(l),
      (_, ultima) => fallite.push(['write', ultima]),
    );
    // The change just below matters: at an unchanged count `carica` would hand back the old load's
    // promise, and `nuova` would never be read.
    const nuova = lettura<string>();
    cambia();
    const ricarico = letture.carica(
      nuova.leggi,
      (l) => mostrati.push(l),
      () => fallite.push(['load', true]),
    );
    // The reads are numbered 1, 2 and 3 in starting order. Load 1 fails silently because 3 is
    // newest; write 2 reports its failure with `ultima` false; only 3 is shown.
    vecchia.rifiuta(new Error('old'));
    scrittura.rifiuta(new Error('write'));
    nuova.risolvi('newest');
    await Promise.all([carico, scritto, ricarico]);
    expect([mostrati, fallite]).toEqual([['newest'], [['write', false]]]);
  });

  it('spares the reload of the change a write read back, and not the reload of a later change', async () => {
    const letture = new LettureElenco();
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
    // The write recorded the change count after its own announcement, so this reload finds it
    // equal and skips `load`; the next change moves the count on and `load` runs once.
    await letture.ricarica(load);
    cambia();
    await letture.ricarica(load);
    expect([esito, caricamenti]).toEqual(['riletto', 1]);
  });
});
