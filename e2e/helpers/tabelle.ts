import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export type Riga = Record<string, string | number | null>;
export type Tabelle = Record<string, Riga[]>;

/**
 * Every stored row of every table (read through the app's data layer, under automation only),
 * without the rows' identities: random bytes of the app's own, given when a class is shared or
 * sent, which the teacher's values these tests compare never depend on.
 */
export const leggiTabelle = async (page: Page): Promise<Tabelle> => {
  const tabelle = await page.evaluate(() =>
    (window as unknown as { zorbetaTabelle: () => Promise<Tabelle> }).zorbetaTabelle(),
  );
  return Object.fromEntries(
    Object.entries(tabelle).map(([t, righe]) => [t, righe.map(({ UID: _, ...r }) => r)]),
  );
};

const chiave = (r: Riga) => JSON.stringify(r);

/** The rows of `dopo` that `prima` did not have, and the rows of `prima` that are gone, by table. */
export function differenze(prima: Tabelle, dopo: Tabelle) {
  const tabelle = [...new Set([...Object.keys(prima), ...Object.keys(dopo)])].sort();
  const out: Record<string, { nuove: Riga[]; tolte: Riga[] }> = {};
  for (const t of tabelle) {
    const a = prima[t] ?? [];
    const b = dopo[t] ?? [];
    const inA = new Set(a.map(chiave));
    const inB = new Set(b.map(chiave));
    const nuove = b.filter((r) => !inA.has(chiave(r)));
    const tolte = a.filter((r) => !inB.has(chiave(r)));
    if (nuove.length || tolte.length) out[t] = { nuove, tolte };
  }
  return out;
}

/** The highest ID of a table's rows, 0 when it has none. */
export const maxId = (righe: Riga[]) => righe.reduce((m, r) => Math.max(m, Number(r.ID)), 0);

/**
 * Fails when any markup typed by a test became part of the page, or any payload ran. The app's
 * own markup has none of these.
 */
export async function nessunMarkupIniettato(page: Page) {
  const trovato = await page.evaluate(() => ({
    eseguito: (window as unknown as { __zbXss?: unknown }).__zbXss ?? null,
    elementi: [
      ...document.querySelectorAll(
        // The page's own start-up scripts (the database worker, the copy of the class list) are no input's.
        'script:not([src]):not(#zb-avvio):not(#zb-motore), iframe, b, marquee, img[src="x"], svg[onload], [onerror], [onload]',
      ),
    ].map((e) => e.outerHTML.slice(0, 80)),
  }));
  expect(trovato).toEqual({ eseguito: null, elementi: [] });
}
