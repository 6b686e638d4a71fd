/*
 * Exercises the wheel screen from rest to prize: what a tap shows at once, what appears when the
 * spin ends, and what a second tap or a new visit changes. Timing tests install a fake clock
 * before the screen opens and pause it before the tap, so that delays can be checked to the
 * millisecond. The prize is not fixed: it is worked out from the rotation drawn, which is read
 * straight after the tap.
 */
import { expect, expectBannerSenzaSpazio, test } from './helpers/fixtures';
import { fortuna, openScreen, premioSottoIlPuntatore, rotazioneDisegnata, tapBar } from './helpers/servizi';

/**
 * Reads the discs present at that moment without waiting for them, so a caller has to wait for the
 * row or poll.
 */
const numeriDellaRiga = async (page: Parameters<typeof fortuna>[0]) =>
  (await fortuna(page).numeri.allTextContents()).map(Number);

test.describe('fortune wheel', () => {
  test('before the first tap: the wheel at rest with its hub, the caption and the banner', async ({
    page,
  }) => {
    await openScreen(page, 'Fortuna');
    const f = fortuna(page);
    await expect(f.ruota).toBeVisible();
    // The wheel is drawn under its button, which covers it.
    await expect(f.body.locator('img[src="assets/images/wheel/roulette-8-300-vuota.png"]')).toBeVisible();
    await expect(f.body.locator('img[src="assets/images/wheel/roulette-center-300.png"]')).toBeVisible();
    expect(await rotazioneDisegnata(page)).toBe(0);
    await expect(f.body.getByText('Clicca sulla ruota e ...')).toBeVisible();
    await expectBannerSenzaSpazio(f.banner);
    await expect(f.riga).toHaveCount(0);
    await expect(f.premio).toHaveCount(0);
  });

  test('the first tap shows seven distinct numbers, the last in red, in place of the banner', async ({
    page,
  }) => {
    await openScreen(page, 'Fortuna');
    const f = fortuna(page);
    await f.ruota.click();
    await expect(f.riga.getByText('... tenta la fortuna')).toBeVisible();
    await expect(f.numeri).toHaveCount(7);
    await expect(f.banner).toHaveCount(0);
    const numeri = await numeriDellaRiga(page);
    expect(new Set(numeri).size).toBe(7);
    expect(numeri.every((n) => Number.isInteger(n) && n >= 1 && n <= 90)).toBe(true);
    // Index 6 is the seventh and last number read; the red disc must carry that same value.
    await expect(f.riga.locator('.zb-lotto-red [data-testid="lotto-numero"]')).toHaveText(String(numeri[6]));
  });

  test('announces after the 3 s spin the prize of the sector the wheel rests on, and stays there', async ({
    page,
  }) => {
    await page.clock.install();
    await openScreen(page, 'Fortuna');
    // The page's clock keeps running while the screen opens and can only be moved forward; a
    // minute's margin keeps the target ahead of it.
    await page.clock.pauseAt(Date.now() + 60_000);
    const f = fortuna(page);
    await f.ruota.click();
    const gradi = await rotazioneDisegnata(page);
    // At least four full turns, 1440 degrees. The angle is already final here, though the prize is
    // not shown yet.
    expect(gradi).toBeGreaterThanOrEqual(4 * 360);
    // 2999 ms and then 1 ms more bracket the end of the spin: no prize just before 3000 ms, the
    // prize exactly at it.
    await page.clock.runFor(2999);
    await expect(f.premio).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(f.premio).toHaveText(`Hai vinto ${premioSottoIlPuntatore(gradi)}!`);
    await page.clock.runFor(5000);
    // Five seconds later the angle must be unchanged, so the wheel does not turn back to rest
    // after the announcement.
    expect(await rotazioneDisegnata(page)).toBe(gradi);
  });

  test('a tap during the spin keeps the spin and its prize, and draws a fresh row', async ({ page }) => {
    await page.clock.install();
    await openScreen(page, 'Fortuna');
    await page.clock.pauseAt(Date.now() + 60_000);
    const f = fortuna(page);
    await f.ruota.click();
    const gradi = await rotazioneDisegnata(page);
    const prima = await numeriDellaRiga(page);
    await page.clock.runFor(1000);
    await f.ruota.click();
    await expect.poll(() => numeriDellaRiga(page)).not.toEqual(prima);
    expect(await rotazioneDisegnata(page)).toBe(gradi);
    // 1000 ms before the second tap and 2000 ms after it make 3000 ms from the first. A spin
    // restarted by the second tap would not have finished yet.
    await page.clock.runFor(2000);
    await expect(f.premio).toHaveText(`Hai vinto ${premioSottoIlPuntatore(gradi)}!`);
  });

  test('asks for a full-screen advertisement 3 s after each tap', async ({ page }) => {
    const richieste: string[] = [];
    // Requests are counted through the message logged when an advertisement fails to load; the
    // listener is attached before the screen opens so that none is missed.
    page.on('console', (m) => {
      if (m.text().startsWith('InterstitialAd failed to load: ')) richieste.push(m.text());
    });
    await page.clock.install();
    await openScreen(page, 'Fortuna');
    await page.clock.pauseAt(Date.now() + 60_000);
    const f = fortuna(page);
    await f.ruota.click();
    await page.clock.runFor(500);
    await f.ruota.click();
    // 500 + 2499 = 2999 ms since the first tap, one short of its request.
    await page.clock.runFor(2499);
    expect(richieste).toHaveLength(0);
    await page.clock.runFor(10);
    // At 3009 ms only the first request is due; the second follows at 3500 ms, within the next 500
    // ms step. Polling allows for the time a console message takes to reach the test.
    await expect.poll(() => richieste.length).toBe(1);
    await page.clock.runFor(500);
    await expect.poll(() => richieste.length).toBe(2);
  });

  test('a new visit shows the banner again instead of the row', async ({ page }) => {
    await openScreen(page, 'Fortuna');
    await fortuna(page).ruota.click();
    await expect(fortuna(page).riga).toBeVisible();
    // Tapping the bar entry of the screen already open counts as a new visit, which must drop the
    // row of the previous one.
    await tapBar(page, 'Fortuna');
    await expectBannerSenzaSpazio(fortuna(page).banner);
    await expect(fortuna(page).riga).toHaveCount(0);
  });
});

test.describe('fortune wheel with motion', () => {
  test.use({ animations: true });
  test('the discs grow in one after another, the red one last', async ({ page }) => {
    await openScreen(page, 'Fortuna');
    await fortuna(page).ruota.click();
    const durate = await fortuna(page).numeri.evaluateAll((discs) =>
      discs.map((d) => getComputedStyle(d).animationDuration),
    );
    // Each disc takes 0.3 s longer than the one before: 0.9 s for the first, 0.9 + 6 × 0.3 = 2.7 s
    // for the seventh.
    expect(durate).toEqual(['0.9s', '1.2s', '1.5s', '1.8s', '2.1s', '2.4s', '2.7s']);
    const ruota = fortuna(page).disegno;
    // The drawn turn has to last as long as the 3000 ms after which the prize is announced, or the
    // text would not coincide with the wheel stopping.
    await expect(ruota).toHaveCSS('transition-duration', '3s');
  });
});
