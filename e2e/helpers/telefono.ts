import type { Locator, Page } from '@playwright/test';
import { ANDROID_HOME, android } from './android';
import { expect, type Piattaforma } from './fixtures';
import { downloadFrom } from './registro';

export const TESTO_CONDIVISIONE =
  'Ciao, ti consiglio l\'app "ZORBETA".\n' +
  'Ti permette di avere un quadro delle interrogazioni per ogni alunno: lo puoi selezionare oppure sorteggiare con un solo click.' +
  '\nDispositivi Android: https://play.google.com/store/apps/details?id=it.tarvelio.zorbeta' +
  '\nDispositivi iOS: https://apps.apple.com/app/id1500000000';

export const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
export const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

/** Where the SQLite plugin keeps the app's database on the phone. */
export const DATABASE_FILE = `${ANDROID_HOME}/databases/zorbetaSQLite.db`;

/**
 * Presses a button that hands a file to the teacher and gives its name and bytes: a download in
 * the browser; on the phone, the file written to the app's cache and offered to the share sheet.
 */
export async function fileSaved(
  page: Page,
  platform: Piattaforma,
  button: Locator,
): Promise<{ name: string; bytes: Buffer }> {
  if (platform === 'web') {
    const { download, bytes } = await downloadFrom(page, button);
    return { name: download.suggestedFilename(), bytes };
  }
  const phone = android(page);
  const before = (await phone.calls('Share', 'share')).length;
  await button.click();
  await expect.poll(async () => (await phone.calls('Share', 'share')).length).toBe(before + 1);
  const [shared] = (await phone.calls('Share', 'share')).slice(-1);
  const [uri] = shared.options.files as string[];
  expect(uri.startsWith(`file://${phone.home}/cache/`)).toBe(true);
  const bytes = await phone.readFile(uri.slice('file://'.length));
  expect(bytes).not.toBeNull();
  return { name: uri.replace(/^.*\//, ''), bytes: bytes! };
}

/** The names of what the page keeps in the browser's origin private file system. */
export const opfsEntries = (page: Page) =>
  page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });

/** Closes the app and starts it again: the browser reloads the page, the phone restarts the app. */
export async function restart(page: Page, platform: Piattaforma) {
  if (platform === 'android') await android(page).restartApp();
  else await page.reload();
  await expect(
    page.locator('.zb-page:not(.zb-page-below)').last().getByRole('heading', { name: 'Zorbeta' }),
  ).toBeVisible();
}
