/*
 * Runs forms against the app's own `Navigator` and `Toast` and compares what each submit leaves
 * behind: its answer, the saves made, the state of the confirmation, the message and the page
 * stack. A small form subclass counts its saves and ends them as the case asks, and a helper
 * collects the results once the submit has settled. The stack and the message are shared by the
 * tests, so both are reset before each one, and each new form then pushes its own pages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SqliteError } from '../platform/sqlite';
import { appLog } from '../lib/appLog';
import { ModuloBase, PaginaModulo, type Invio } from './ModuloBase';
import { Navigator } from './navigation/navigation';
import { ERRORE_GENERICO, SPAZIO_ESAURITO, Toast } from './overlays/Toast';

const pageNames = () => Navigator.getPages().map((p) => p.name);

/** A form opened over its list, past a page in between, as the student forms are. */
class Modulo extends ModuloBase {
  salvataggi = 0;
  constructor() {
    super(new PaginaModulo(['elenco']));
    Navigator.push(null, { name: 'elenco' });
    Navigator.push(null, { name: 'scheda' });
    Navigator.push(null, { name: 'modulo' });
    // Read after the last push, so it is the key of 'modulo'. Left undefined, the form would count
    // as shown outside the stack, and a finished save would pop one page instead of returning to
    // 'elenco'.
    this.pageKey = Navigator.topKey;
  }
  /** Submits with a save that ends as `esito` says: done, to try again, or failed. */
  invia(esito: boolean | Error, extra: Partial<Invio> = {}) {
    // `extra` is spread last, so a case can add a refusal or replace the save.
    return this.inviaUnaVolta({
      contesto: 'Modulo.invia',
      salva: async () => {
        this.salvataggi++;
        // Shown before the outcome is decided, so the failing cases also prove that the error's
        // message replaces this one.
        await Toast.show('salvato', Toast.LUNGO);
        if (esito instanceof Error) throw esito;
        return esito;
      },
      ...extra,
    });
  }
}

/** What a submit left: its answer, the saves made, the confirmation's state, the message and the pages. */
async function dopo(modulo: Modulo, invio: Promise<boolean>) {
  // The rest is read only after the submit has settled, when the page has gone back or the
  // confirmation has been enabled again.
  const fatto = await invio;
  return {
    fatto,
    salvataggi: modulo.salvataggi,
    inCorso: modulo.salvataggioInCorso,
    toast: Toast.current?.text,
    pagine: pageNames(),
  };
}

beforeEach(() => {
  Toast.cancel();
  Navigator.reset(null, 'home');
});

describe('ModuloBase', () => {
  // The columns after the title are the save's outcome, the submit's answer, `salvataggioInCorso`,
  // the message and the pages. Only a finished save leaves the flag true, because nothing resets
  // it on that path, and it drops both 'modulo' and 'scheda' to reach 'elenco'.
  it.each([
    [
      'done: back to the list, the confirmation kept disabled',
      true,
      true,
      true,
      'salvato',
      ['home', 'elenco'],
    ],
    [
      'to try again: the form stays and can be confirmed again',
      false,
      false,
      false,
      'salvato',
      ['home', 'elenco', 'scheda', 'modulo'],
    ],
    [
      'failed with an error: said with the one message, the form stays',
      new SqliteError('UNIQUE constraint failed', 2067),
      false,
      false,
      ERRORE_GENERICO,
      ['home', 'elenco', 'scheda', 'modulo'],
    ],
    [
      'failed on a full storage: said so',
      new SqliteError('database or disk is full', 13),
      false,
      false,
      SPAZIO_ESAURITO,
      ['home', 'elenco', 'scheda', 'modulo'],
    ],
  ])('ends a save that is %s', async (_caso, esito, fatto, inCorso, toast, pagine) => {
    const modulo = new Modulo();
    expect(await dopo(modulo, modulo.invia(esito))).toEqual({ fatto, salvataggi: 1, inCorso, toast, pagine });
  });

  it('logs a failed save under its operation', async () => {
    // The log is shared too, and entries from an earlier failure would break the exact match
    // below.
    appLog.clear();
    const modulo = new Modulo();
    await modulo.invia(new Error('disk I/O'));
    expect(appLog.recent()).toEqual(['Modulo.invia: Error: disk I/O']);
  });

  it('saves once however often it is confirmed, and tells the view once the confirmation is disabled', async () => {
    const modulo = new Modulo();
    const visti: boolean[] = [];
    modulo.subscribe(() => visti.push(modulo.salvataggioInCorso));
    // The three calls start in the same turn. The first sets the flag before its first await, so
    // the other two find it set and answer false at once. `visti` gets a single true, since
    // success changes the state no further.
    const invii = await Promise.all([modulo.invia(true), modulo.invia(true), modulo.invia(true)]);
    expect([invii, modulo.salvataggi, visti]).toEqual([[true, false, false], 1, [true]]);
  });

  it('says a refusal instead of saving, and stays ready for the next press', async () => {
    const modulo = new Modulo();
    // The save would succeed if it were reached, so the count of 0 shows that the refusal is
    // checked before it.
    const rifiutato = await dopo(modulo, modulo.invia(true, { rifiuto: 'Scrivi il nome.' }));
    expect(rifiutato).toEqual({
      fatto: false,
      salvataggi: 0,
      inCorso: false,
      toast: 'Scrivi il nome.',
      pagine: ['home', 'elenco', 'scheda', 'modulo'],
    });
  });

  // The first two cases leave another key on top of the stack. The last keeps 'modulo' on top and
  // clears `aperto`, as the view's clean-up does on unmounting.
  it.each([
    ['left by Back', () => Navigator.back(), ['home', 'elenco', 'scheda']],
    [
      'covered by a page opened meanwhile',
      () => Navigator.push(null, { name: 'info' }),
      ['home', 'elenco', 'scheda', 'modulo', 'info'],
    ],
    ['unmounted', (m: Modulo) => (m.aperto = false), ['home', 'elenco', 'scheda', 'modulo']],
  ])('takes nothing away once the page was %s during the save', async (_caso, lascia, pagine) => {
    const modulo = new Modulo();
    const invio = modulo.invia(true);
    // The save is still waiting here, so the page is left before the form asks whether it is still
    // open.
    lascia(modulo);
    expect((await dopo(modulo, invio)).pagine).toEqual(pagine);
  });

  it('pops itself when shown outside the stack, and a form on the same page goes back with it', async () => {
    const fuori = new Modulo();
    // With no key the form pops just the top page, which leaves 'scheda' in place.
    fuori.pageKey = undefined;
    await fuori.invia(true);
    const senzaChiave = pageNames();
    Navigator.reset(null, 'home');
    const pagina = new Modulo();
    // Built on the other form's `PaginaModulo`, so it has the same key and return lists without
    // pushing a page of its own.
    const import_ = new (class extends ModuloBase {
      invia = () => this.inviaUnaVolta({ contesto: 'import', salva: async () => true });
    })(pagina.pagina);
    await import_.invia();
    expect([senzaChiave, pageNames(), import_.pageKey === pagina.pageKey]).toEqual([
      ['home', 'elenco', 'scheda'],
      ['home', 'elenco'],
      true,
    ]);
  });
});
