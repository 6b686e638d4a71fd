import { useEffect } from 'react';
import { Navigator } from './navigation/navigation';
import { usePage } from './navigation/PageStack';
import { segnalaErrore } from './overlays/segnalaErrore';
import { ScreenState } from '../lib/ScreenState';
import { Toast } from './overlays/Toast';

/**
 * A form's page in the stack, bound by its view (`usePaginaModulo`): once a save has been
 * told, it goes back to the list it came from, unless the teacher has left it meanwhile.
 */
export class PaginaModulo {
  /** The page's key in the stack; undefined for a form shown outside the stack. */
  pageKey: number | undefined;
  /** False once the page has gone, so a late save does not close another page. */
  aperto = true;

  /** @param elenchi the routes of the lists the page goes back to */
  constructor(private readonly elenchi: readonly string[]) {}

  /**
   * Still the page the teacher sees. One left by Back, or covered by a page opened meanwhile,
   * is not: the teacher has moved on, and nothing is taken away from under them.
   */
  get ancoraAperta(): boolean {
    return this.aperto && (this.pageKey === undefined || Navigator.topKey === this.pageKey);
  }

  /** Back to the list the page came from, past any page between, which already shows the change. */
  tornaAllElenco() {
    if (!this.ancoraAperta) return;
    if (this.pageKey === undefined) Navigator.pop();
    else Navigator.returnTo(this.pageKey, this.elenchi);
  }
}

export interface Invio {
  /** Names the operation in the development log when it fails with an error. */
  contesto: string;
  /** What keeps the typed values from being stored, said instead of storing; none when they can be. */
  rifiuto?: string;
  /**
   * Stores and says the outcome. True when the form is done: its page goes back to the list;
   * false to let the teacher try again.
   */
  salva: () => Promise<boolean>;
}

/**
 * The frame of a form: its page, and a confirmation that counts once. The confirmation stays
 * disabled (`salvataggioInCorso`) from the press until the page has gone, or until a failure
 * opens it again with what was typed.
 */
export abstract class ModuloBase extends ScreenState {
  salvataggioInCorso = false;

  /** @param pagina the page the form is on, its own or the one of the screen that holds it */
  constructor(readonly pagina: PaginaModulo) {
    super();
  }

  /** The key of the form's page, set by its view. */
  get pageKey() {
    return this.pagina.pageKey;
  }

  set pageKey(key: number | undefined) {
    this.pagina.pageKey = key;
  }

  /** False once the form's page has gone. */
  get aperto() {
    return this.pagina.aperto;
  }

  set aperto(aperto: boolean) {
    this.pagina.aperto = aperto;
  }

  /**
   * Submits once: a press while a submit runs does nothing. An operation that fails with an
   * error is said and leaves the form open. True when the form is done.
   */
  protected async inviaUnaVolta({ contesto, rifiuto, salva }: Invio): Promise<boolean> {
    if (this.salvataggioInCorso) return false;
    if (rifiuto !== undefined) {
      void Toast.show(rifiuto, Toast.LUNGO);
      return false;
    }
    this.setState(() => (this.salvataggioInCorso = true));
    let fatto: boolean;
    try {
      fatto = await salva();
    } catch (error) {
      this.setState(() => (this.salvataggioInCorso = false));
      await segnalaErrore(error, contesto);
      return false;
    }
    if (!fatto) {
      this.setState(() => (this.salvataggioInCorso = false));
      return false;
    }
    this.pagina.tornaAllElenco();
    return true;
  }
}

/** Binds a form's page to the view that shows it: its key in the stack, and its unmounting. */
export function usePaginaModulo(pagina: PaginaModulo) {
  const { key } = usePage();
  useEffect(() => {
    pagina.pageKey = key || undefined;
  }, [pagina, key]);
  useEffect(() => {
    pagina.aperto = true;
    return () => {
      pagina.aperto = false;
    };
  }, [pagina]);
}
