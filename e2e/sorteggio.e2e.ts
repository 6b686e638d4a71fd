/*
 * Runs the number-draw screen through its initial values, the swap of banner for number, refused
 * ranges, an empty minimum, the three-character limit and the timing of a draw. Each test opens
 * the screen for itself and works on the locators that sorteggio(page) returns, so none relies on
 * what another has left behind. Refusals are recognised by the whole toast text in MESSAGGIO,
 * together with the state of the number and banner.
 */
import { expect, expectBannerSenzaSpazio, test } from './helpers/fixtures';
import { toast } from './helpers/alunni';
import { openScreen, sorteggio, tapBar } from './helpers/servizi';

const MESSAGGIO = 'Il numero minimo deve essere inferiore al numero massimo';

test.describe('number draw', () => {
  test('starts as a die, 1 to 6, with the banner where the result goes', async ({ page }) => {
    await openScreen(page, 'Estrai');
    const s = sorteggio(page);
    await expect(s.minimo).toHaveValue('1');
    await expect(s.massimo).toHaveValue('6');
    await expect(s.minimo).toHaveAttribute('placeholder', 'Min');
    await expect(s.massimo).toHaveAttribute('placeholder', 'Max');
    await expectBannerSenzaSpazio(s.banner);
    await expect(s.numero).toHaveCount(0);
  });

  test('a press with the initial values draws a number from 1 to 6, in place of the banner', async ({
    page,
  }) => {
    await openScreen(page, 'Estrai');
    const s = sorteggio(page);
    await s.estrai.click();
    await expect(s.body.getByText('Ho estratto il')).toBeVisible();
    await expect(s.numero).toHaveText(/^[1-6]$/);
    await expect(s.banner).toHaveCount(0);
  });

  // The minimum must be strictly lower than the maximum, so equal bounds (5 and 5) are refused
  // just like reversed ones (7 and 3).
  for (const [minimo, massimo] of [
    ['5', '5'],
    ['7', '3'],
  ]) {
    test(`minimum ${minimo} and maximum ${massimo} are refused with the message, and nothing is drawn`, async ({
      page,
    }) => {
      await openScreen(page, 'Estrai');
      const s = sorteggio(page);
      await s.minimo.fill(minimo);
      await s.massimo.fill(massimo);
      await s.estrai.click();
      await expect(toast(page)).toHaveText(MESSAGGIO);
      await expect(s.numero).toHaveCount(0);
      await expectBannerSenzaSpazio(s.banner);
    });
  }

  test('a refused press after a draw leaves the earlier number on screen', async ({ page }) => {
    await openScreen(page, 'Estrai');
    const s = sorteggio(page);
    await s.estrai.click();
    await expect(s.numero).toHaveText(/^[1-6]$/);
    const primo = await s.numero.textContent();
    // The maximum is still 6, so the range becomes 9 to 6 and the press is refused.
    await s.minimo.fill('9');
    await s.estrai.click();
    await expect(toast(page)).toHaveText(MESSAGGIO);
    await expect(s.numero).toHaveText(primo!);
  });

  test('an empty minimum counts as 0', async ({ page }) => {
    await openScreen(page, 'Estrai');
    const s = sorteggio(page);
    await s.minimo.fill('');
    await s.estrai.click();
    await expect(s.numero).toHaveText(/^[0-6]$/);
    await expect(toast(page)).toHaveCount(0);
  });

  test('takes -99 to 999, the widest range three characters allow', async ({ page }) => {
    await openScreen(page, 'Estrai');
    const s = sorteggio(page);
    await s.minimo.fill('');
    // Typed key by key, so that the length limit meets real keystrokes: "-990" stops at "-99", the
    // minus sign taking one of the three places.
    await s.minimo.pressSequentially('-990');
    await s.massimo.fill('');
    await s.massimo.pressSequentially('9999');
    await expect(s.minimo).toHaveValue('-99');
    await expect(s.massimo).toHaveValue('999');
    await expect(s.body.getByText('3/3')).toHaveCount(2);
    await s.estrai.click();
    await expect(s.numero).toHaveText(/^-?\d{1,3}$/);
    const n = Number(await s.numero.textContent());
    expect(n).toBeGreaterThanOrEqual(-99);
    expect(n).toBeLessThanOrEqual(999);
  });

  test('draws when the 500 ms turn ends and asks for an advertisement 1.5 s after the press', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The clock goes in before the page loads, so that the app's timers are created on it.
    await page.clock.install();
    await openScreen(page, 'Estrai');
    // From here page time moves only through runFor, which makes the 499 ms and 500 ms checks
    // exact.
    await page.clock.pauseAt(Date.now() + 60_000);
    const s = sorteggio(page);
    await s.estrai.click();
    await page.clock.runFor(499);
    await expect(s.numero).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(s.numero).toHaveText(/^[1-6]$/);
    // 499 + 1 + 999 makes 1499 ms since the press, one short of the request.
    await page.clock.runFor(999);
    expect(lines.filter((l) => l.startsWith('InterstitialAd failed to load: '))).toEqual([]);
    // The request goes out at 1.5 s; the browser's answer, a failure, comes a moment later.
    await page.clock.runFor(10);
    await expect
      .poll(() => lines.filter((l) => l.startsWith('InterstitialAd failed to load: ')).length)
      .toBe(1);
  });

  test('each visit starts again from 1, 6 and the banner', async ({ page }) => {
    await openScreen(page, 'Estrai');
    await sorteggio(page).estrai.click();
    // Waiting for a number first means that its absence on the second visit shows a reset, not a
    // draw still under way.
    await expect(sorteggio(page).numero).toBeVisible();
    await tapBar(page, 'Estrai');
    const s = sorteggio(page);
    await expect(s.minimo).toHaveValue('1');
    await expectBannerSenzaSpazio(s.banner);
    await expect(s.numero).toHaveCount(0);
  });
});
