import { expect, type Page } from '@playwright/test';

/** The copy of the class list that the page paints at start-up, before the app's code runs. */
export const copia = (page: Page) => page.locator('#zb-istantanea');

/** Waits until the list on screen has been kept for the next start. */
export async function copiaSalvata(page: Page) {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('zorbeta.istantanea') !== null))
    .toBe(true);
}

/**
 * Holds the app's start-up script back until the returned function is called, so what the
 * page paints before the app's code runs stays on screen meanwhile.
 */
export async function trattieniApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

/** Reloads without waiting for the load event, which a held script delays. */
export const ricarica = (page: Page) => page.reload({ waitUntil: 'commit' });
