import type { ReactNode } from 'react';
import { Ascoltatori } from '../../lib/Ascoltatori';

export interface PageEntry {
  key: number;
  name: string | undefined;
  element: ReactNode;
  /** Shown with the platform's page transition; named routes appear at once. */
  animated: boolean;
  /** The page that was on top when this one was pushed: where it was opened from. */
  origin: number | undefined;
}

export interface Layer {
  /** Closes the layer for a Back action. */
  close: () => void;
  /**
   * False while the layer cannot be seen, e.g. a drawer left open on a page that another page
   * now covers: Back then passes it by and pops the covering page.
   */
  isActive?: () => boolean;
}

type Listener = () => void;

/**
 * The push-only page stack. Pages below the top stay mounted with their old content; Back
 * closes the topmost dialog, else pops one page.
 */
class NavigationStack {
  private pages: PageEntry[] = [];
  private layers: Layer[] = [];
  private listeners = new Ascoltatori();
  private nextKey = 1;
  /** What Back on the home page does (leave the app on phones). */
  exitApp: () => void = () => undefined;

  subscribe = (l: Listener) => this.listeners.subscribe(l);

  /**
   * Tells its listeners when what the user sees is covered or replaced: a dialog or drawer
   * opens, or another page comes to the top.
   */
  private readonly coperture = new Ascoltatori();
  readonly copertura = { subscribe: (l: Listener) => this.coperture.subscribe(l) };

  getPages = () => this.pages;

  get depth() {
    return this.pages.length;
  }

  /** True while a dialog, drawer or view that Back would close is over the page on top. */
  get hasActiveLayers() {
    return this.layers.some((l) => l.isActive?.() ?? true);
  }

  /** The key of the page the user sees. */
  get topKey(): number | undefined {
    return this.pages[this.pages.length - 1]?.key;
  }

  private emit() {
    const top = this.pages[this.pages.length - 1]?.key;
    this.pages = [...this.pages];
    this.listeners.avvisa();
    if (top !== this.shownKey) {
      this.shownKey = top;
      this.covered();
    }
  }

  private shownKey: number | undefined;

  private covered() {
    this.coperture.avvisa();
  }

  push(element: ReactNode, options: { name?: string; animated?: boolean } = {}) {
    this.pages.push({
      key: this.nextKey++,
      name: options.name,
      element,
      animated: options.animated ?? false,
      origin: this.topKey,
    });
    this.emit();
  }

  /**
   * Takes one page out of the stack wherever it stands (a page whose record is gone); the
   * home page stays. Pages above it keep their place.
   */
  remove(key: number): boolean {
    const i = this.pages.findIndex((p) => p.key === key);
    if (i <= 0) return false;
    this.pages.splice(i, 1);
    this.emit();
    return true;
  }

  /**
   * Goes back from the page `key` to the page it was opened from, directly or through pages
   * in between, whose route is one of `names` (a saved form back to its list): every page
   * above that one goes. Without such a page, only `key` goes.
   */
  returnTo(key: number, names: readonly string[]) {
    const byKey = new Map(this.pages.map((p) => [p.key, p]));
    let origin = byKey.get(key)?.origin;
    while (origin !== undefined) {
      const page = byKey.get(origin);
      if (page === undefined) break;
      if (page.name !== undefined && names.includes(page.name)) {
        this.pages = this.pages.slice(0, this.pages.indexOf(page) + 1);
        this.emit();
        return;
      }
      origin = page.origin;
    }
    this.remove(key);
  }

  /** Pops the top page; the home page is never popped. */
  pop() {
    if (this.pages.length <= 1) return false;
    this.pages.pop();
    this.emit();
    return true;
  }

  /** Registers a dialog or drawer that Back closes before any page. */
  addLayer(layer: Layer): () => void {
    this.layers.push(layer);
    this.covered();
    return () => {
      const i = this.layers.indexOf(layer);
      if (i >= 0) this.layers.splice(i, 1);
    };
  }

  /** The system Back action. Returns false when there was nothing left to go back to. */
  back(): boolean {
    const layer = this.layers.findLast((l) => l.isActive?.() ?? true);
    if (layer) {
      layer.close();
      return true;
    }
    if (this.pop()) return true;
    this.exitApp();
    return false;
  }

  /** Starts again from a single page (start-up and tests). */
  reset(element: ReactNode, name?: string) {
    this.pages = [];
    this.layers = [];
    this.push(element, { name });
  }
}

export const Navigator = new NavigationStack();
