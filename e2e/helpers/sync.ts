import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { avviaRedis, avviaServer, type ServerAvviato } from '../../server';
import { dialog, voceClasse } from './alunni';
import { expect, openApp, topPage } from './fixtures';
import { openSettings } from './registro';

/**
 * The school's server for one test: a free port, its file in a temporary folder. `stop` is a
 * server that goes down; `riavvia` starts it again on the same port from the same file.
 */
export async function serverDellaScuola() {
  const cartella = mkdtempSync(join(tmpdir(), 'zb-e2e-sync-'));
  let server: ServerAvviato | null = await avviaServer({ porta: 0, cartella, registro: () => undefined });
  const porta = server.porta;
  return {
    url: server.url,
    async stop() {
      await server?.stop();
      server = null;
    },
    async riavvia() {
      server ??= await avviaServer({ porta, cartella, registro: () => undefined });
    },
    async fine() {
      await server?.stop();
      rmSync(cartella, { recursive: true, force: true });
    },
  };
}

/** Two instances of the school's server sharing one file and one Redis (Debian's, on a free port). */
export async function dueIstanze() {
  const cartella = mkdtempSync(join(tmpdir(), 'zb-e2e-redis-'));
  const redis = await avviaRedis();
  const uno = await avviaServer({ porta: 0, cartella, redis: redis.url, registro: () => undefined });
  const due = await avviaServer({ porta: 0, cartella, redis: redis.url, registro: () => undefined });
  return {
    redis,
    uno: { url: uno.url },
    due: { url: due.url },
    async fine() {
      await uno.stop();
      await due.stop();
      await redis.stop();
      rmSync(cartella, { recursive: true, force: true });
    },
  };
}

export interface Dispositivo {
  page: Page;
  context: BrowserContext;
  errori: string[];
}

/**
 * Another device: a browser profile of its own (its own storage and database), set up as the
 * test's own page is (no version check, no animations), its console errors collected.
 */
export async function nuovoDispositivo(browser: Browser, baseURL: string): Promise<Dispositivo> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, serviceWorkers: 'block' });
  const page = await context.newPage();
  const errori: string[] = [];
  page.on('console', (m) => {
    // A device the test took offline, or whose server it stopped, logs the failed socket, and
    // the loads it could not make while offline.
    if (m.type() === 'error' && !/WebSocket|ERR_INTERNET_DISCONNECTED/.test(m.text())) errori.push(m.text());
  });
  page.on('pageerror', (e) => errori.push(`uncaught: ${e.message}`));
  await page.route('**/zorbeta/config/config.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"buildNumber":0}' }),
  );
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.classList.add('zb-no-animations'),
    ),
  );
  return { page, context, errori };
}

/** "Server della scuola" in the settings, saved. */
export async function impostaServer(page: Page, indirizzo: string) {
  await openSettings(page);
  const campo = topPage(page).getByRole('textbox', { name: 'Server della scuola' });
  await campo.fill(indirizzo);
  await topPage(page).getByRole('button', { name: 'Salva', exact: true }).click();
  await expect(
    topPage(page).getByText('Le classi condivise si sincronizzano con questo server.'),
  ).toBeVisible();
}

/** From the student list: "Condividi classe", confirmed; the code the dialog shows. */
export async function condividiClasse(page: Page): Promise<string> {
  await (await voceClasse(page, 'Condividi classe')).click();
  await dialog(page, 'Condividi classe').getByRole('button', { name: 'Condividi', exact: true }).click();
  return leggiCodice(page);
}

/** The code of the "Codice classe" dialog on screen, which it then closes. */
export async function leggiCodice(page: Page): Promise<string> {
  const d = dialog(page, 'Codice classe');
  const codice = d.getByTestId('codice-classe');
  await expect(codice).toHaveText(/^([0-9A-Z]{4}-){6}[0-9A-Z]{4}$/);
  const testo = (await codice.textContent()) ?? '';
  await d.getByTestId('chiudi-codice').click();
  await expect(d).toHaveCount(0);
  return testo;
}

/** From the class list: "Unisciti a una classe" with `testo`; the dialog is left open. */
export async function unisciti(page: Page, testo: string) {
  await topPage(page).getByRole('button', { name: 'Unisciti a una classe', exact: true }).click();
  const d = dialog(page, 'Unisciti a una classe');
  await d.getByRole('textbox', { name: 'Codice classe' }).fill(testo);
  await d.getByRole('button', { name: 'Unisciti', exact: true }).click();
  return d;
}

/** The sync state shown on the page on top (the card's or the student list's). */
export const statoSync = (page: Page, dentro = topPage(page)) => dentro.getByTestId('stato-sync');

export { openApp };
