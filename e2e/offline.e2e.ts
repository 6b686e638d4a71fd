/*
 * Checks what the built app needs to be installable: starting and keeping data without a network,
 * a complete manifest and a strict script policy. The offline test depends on its order, since the
 * service worker must be active and in control of the page before the network is cut. The other
 * two read what the page declares and compare it with what is really served or embedded.
 */
import {
  bulkInsert,
  createClass,
  draw,
  drawDialog,
  openClass,
  studentList,
  subtitle,
} from './helpers/alunni';
import { expect, openApp, test, topPage } from './helpers/fixtures';

test.use({ serviceWorkers: 'allow' });

test.describe('the installed web app', () => {
  test('opens and works with the network off after one visit', async ({ page, context }) => {
    await openApp(page);
    // The service worker has copied the app shell, the fonts, the images and the engine.
    await expect
      .poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active)))
      .toBe(true);
    // A worker that has just become active need not control the page that registered it; a second
    // load gives the page a controller, without which its requests would go to the network.
    await page.reload();
    await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(topPage(page).getByRole('heading', { name: 'Zorbeta' })).toBeVisible();

    // From here on the class, the student and the draw are all made offline.
    await createClass(page, '4B');
    await openClass(page, '4B');
    await bulkInsert(page, 'ROSSI;MARIO#');
    await draw(page);
    await drawDialog(page).button('Conferma').click();
    await expect(subtitle(studentList(page).card('ROSSI Mario'))).toHaveText(/Estratto 1 volta /);

    // The second offline reload empties the page's memory, so the count can only come from storage
    // on the device.
    await page.reload();
    await openClass(page, '4B');
    await expect(subtitle(studentList(page).card('ROSSI Mario'))).toHaveText(/Estratto 1 volta /);
  });

  test('has a manifest with the app name, icons, colour and portrait orientation', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'Zorbeta APP',
      short_name: 'Zorbeta',
      theme_color: '#117355',
      orientation: 'portrait',
      display: 'standalone',
    });
    for (const icon of manifest.icons as { src: string }[]) {
      // The icon's path is passed as the message, so a failure says which icon did not load.
      expect((await request.get(icon.src)).status(), icon.src).toBe(200);
    }
  });

  test('runs under a Content-Security-Policy without eval, allowing only its own inline scripts by hash', async ({
    page,
  }) => {
    await openApp(page);
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The quote before "unsafe-eval" keeps the pattern from matching 'wasm-unsafe-eval', which is
    // allowed. `[^;]*` stops at the end of the directive, so 'unsafe-inline' under another one
    // would not count.
    expect(csp).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
    // The two inline scripts, the database worker's start and the start-up copy of the class
    // list, are allowed each by its own hash, and nothing else is.
    const inline = await page.locator('script:not([src])').allTextContents();
    expect(await page.locator('script:not([src])').evaluateAll((s) => s.map((e) => e.id))).toEqual([
      'zb-motore',
      'zb-avvio',
    ]);
    // Repeats the browser's own calculation: SHA-256 over the UTF-8 text of each script, in
    // base64. The texts must stay untrimmed, as one space more or less changes the hash.
    const hashes = await page.evaluate(async (texts) => {
      const digest = async (t: string) =>
        btoa(
          String.fromCharCode(
            ...new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(t))),
          ),
        );
      return Promise.all(texts.map(digest));
    }, inline);
    // Compares number and order too, so an extra hash in the policy fails as surely as a missing
    // one.
    expect(csp?.match(/'sha256-[^']+'/g)).toEqual(hashes.map((h) => `'sha256-${h}'`));
  });
});
