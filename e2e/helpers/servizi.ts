import type { Page } from '@playwright/test';
import { expect, openApp, topPage } from './fixtures';

export type VoceBarra = 'Elenco' | 'Estrai' | 'Fortuna' | 'Settings' | 'Info';

/** The bottom bar of the page on top. */
export const bottomBar = (page: Page) => topPage(page).getByRole('navigation', { name: 'Navigazione' });

export async function tapBar(page: Page, voce: VoceBarra) {
  await bottomBar(page).getByRole('button', { name: voce, exact: true }).click();
}

/** What tells each main screen apart once it is on top. */
export async function expectScreen(page: Page, voce: VoceBarra) {
  const top = topPage(page);
  if (voce === 'Elenco') await expect(top.getByRole('heading', { name: 'Elenco classi' })).toBeVisible();
  if (voce === 'Estrai') await expect(top.getByRole('heading', { name: 'Estrai un numero' })).toBeVisible();
  if (voce === 'Fortuna') await expect(top.getByText('Clicca sulla ruota e ...')).toBeVisible();
  if (voce === 'Settings') await expect(top.getByRole('heading', { name: 'Impostazioni' })).toBeVisible();
  if (voce === 'Info') await expect(top.getByRole('heading', { name: 'Informazioni' })).toBeVisible();
}

/**
 * Opens the app and moves to a main screen through the bottom bar. The class list's bar has
 * "Classe" in the middle, so the wheel is reached from the number draw.
 */
export async function openScreen(page: Page, voce: VoceBarra) {
  await openApp(page);
  if (voce === 'Fortuna') await tapBar(page, 'Estrai');
  if (voce !== 'Elenco') await tapBar(page, voce);
  await expectScreen(page, voce);
}

/** The number draw screen on top. */
export function sorteggio(page: Page) {
  const body = topPage(page).getByTestId('sorteggio');
  return {
    body,
    minimo: body.getByRole('textbox', { name: 'MIN' }),
    massimo: body.getByRole('textbox', { name: 'MAX' }),
    estrai: body.getByRole('button', { name: 'Estrai', exact: true }),
    numero: body.getByTestId('numero-estratto'),
    banner: body.getByTestId('ad-banner'),
  };
}

/** The fortune wheel screen on top. */
export function fortuna(page: Page) {
  const body = topPage(page).getByTestId('estrazioni-multiple');
  return {
    body,
    ruota: body.getByRole('button', { name: 'Gira la ruota' }),
    disegno: body.getByTestId('roulette-ruota'),
    premio: body.getByTestId('roulette-premio'),
    riga: body.getByTestId('riga-superenalotto'),
    numeri: body.getByTestId('lotto-numero'),
    banner: body.getByTestId('ad-banner'),
  };
}

/** The turn of the wheel as drawn, in degrees clockwise. */
export async function rotazioneDisegnata(page: Page): Promise<number> {
  const style = (await fortuna(page).disegno.getAttribute('style')) ?? '';
  const match = /rotate\((-?[\d.e+-]+)deg\)/.exec(style);
  if (!match) throw new Error(`no rotation in "${style}"`);
  return Number(match[1]);
}

export const PREMI = ['1000€', '400€', '800€', '7000€', '5000€', '300€', '2000€', '100€'];

/** The prize printed on the sector under the pointer at 12 o'clock for a wheel turned by `gradi`. */
export function premioSottoIlPuntatore(gradi: number): string {
  const angolo = (((360 - gradi) % 360) + 360) % 360;
  return PREMI[Math.floor(angolo / 45)];
}

/** Serves the version document at launch (before the app is opened). */
export async function serveVersionDocument(page: Page, risposta: { status?: number; body: string }) {
  await page.route('**/zorbeta/config/config.json', (route) =>
    route.fulfill({
      status: risposta.status ?? 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: risposta.body,
    }),
  );
}

/** The update prompt. */
export const updateDialog = (page: Page) =>
  page.getByRole('alertdialog', { name: 'Aggiornamento disponibile' });

/** The installed build, as the information screen shows it. */
export async function installedBuild(page: Page): Promise<number> {
  await openScreen(page, 'Info');
  const line = topPage(page).getByTestId('versione');
  await expect(line).toHaveText(/^v\. \S+ \(build #\d+\)$/);
  return Number(/#(\d+)/.exec((await line.textContent()) ?? '')![1]);
}
