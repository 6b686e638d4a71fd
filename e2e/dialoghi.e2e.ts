/*
 * These tests check that the draw result dialog is modal for screen readers, pointer and keyboard
 * alike. They compare the page before, during and after the dialog: its accessibility tree, the
 * element under a tap, and where the focus goes. Each test starts from classeConAlunni, which
 * leaves the list of a class with three students open.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { bulkInsert, createClass, drawDialog, openClass, studentList } from './helpers/alunni';

/**
 * One student per line, surname first; the order matters little here, but the three zero counts
 * checked below depend on there being three.
 */
const CLASSE = ['ROSSI Anna', 'BIANCHI Luca', 'VERDI Marco'].join('\n');

async function classeConAlunni(page: Page) {
  await openApp(page);
  await createClass(page, '2B');
  await openClass(page, '2B');
  await bulkInsert(page, CLASSE);
}

/** "Sorteggia" by its place, which the accessible locators no longer find while a dialog hides the page. */
const sorteggia = (page: Page) => topPage(page).locator('.zb-alunni-sorteggia');

/** The top-level entries a screen reader finds on the whole page (its accessibility tree). */
const radiciAccessibili = async (page: Page) =>
  (await page.locator('body').ariaSnapshot()).split('\n').filter((l) => l.startsWith('- '));

test.describe('the draw result dialog', () => {
  test('is modal to screen readers, who find nothing of the page behind it', async ({ page }) => {
    await classeConAlunni(page);
    const prima = await radiciAccessibili(page);
    // The page must have several roots to begin with, or finding a single one later would prove
    // nothing.
    expect(prima.length).toBeGreaterThan(1);
    await studentList(page).sorteggia.click();
    const d = drawDialog(page).dialog;
    await expect(d).toBeVisible();
    await expect(d).toHaveAttribute('aria-modal', 'true');
    expect(await radiciAccessibili(page)).toEqual([expect.stringMatching(/^- dialog "Alunno sorteggiato"/)]);
    await drawDialog(page).button('Annulla').click();
    await expect(page.getByTestId('alert')).toHaveCount(0);
    // The same list as before shows that the page is exposed again. It is read once, hence the
    // wait for the dialog to go first.
    expect(await radiciAccessibili(page)).toEqual(prima);
  });

  test('takes no tap and no focus for the page behind, and keeps Tab inside', async ({ page }) => {
    await classeConAlunni(page);
    await studentList(page).sorteggia.click();
    await expect(drawDialog(page).dialog).toBeVisible();
    // Runs inside the page to ask for the raw hit target and to force the focus. The last match in
    // the document is taken for both buttons.
    const dietro = await page.evaluate(() => {
      const sorteggia = [...document.querySelectorAll<HTMLElement>('.zb-alunni-sorteggia')].pop()!;
      const r = sorteggia.getBoundingClientRect();
      const colpito = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const bottone = [...document.querySelectorAll<HTMLElement>('.zb-alunni-appello')].pop()!;
      // A focus call from script skips the Tab order, so the dialog has to hold the focus against
      // this too.
      bottone.focus();
      return {
        colpito: colpito?.closest('[data-testid="alert"]') !== null,
        fuoco: document.activeElement?.closest('[data-testid="alert"]') !== null,
      };
    });
    expect(dietro).toEqual({ colpito: true, fuoco: true });
    for (let i = 0; i < 12; i++) {
      // Every third press goes backwards, 8 forward and 4 back in all, so the edges of the dialog
      // are tried in both directions.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      await expect(page.getByTestId('alert').locator(':focus')).toHaveCount(1);
    }
    // A tap where "Sorteggia" shows lands on the dialog: no second draw, nothing counted.
    await sorteggia(page).click({ force: true });
    await expect(page.getByTestId('alert')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('alert')).toHaveCount(0);
    await expect(studentList(page).cards.locator('.zb-alunno-conta')).toHaveText(['0', '0', '0']);
  });

  // Each entry pairs a word for the title with an action that closes the dialog without confirming
  // the draw.
  for (const [come, chiudi] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['Back', (page: Page) => page.goBack()],
    ['Annulla', (page: Page) => drawDialog(page).button('Annulla').click()],
  ] as const) {
    test(`closes on ${come} and gives the focus back to "Sorteggia"`, async ({ page }) => {
      await classeConAlunni(page);
      // Opened from the keyboard, so the focus is known to be on "Sorteggia" and has a definite
      // place to return to.
      await studentList(page).sorteggia.focus();
      await page.keyboard.press('Enter');
      await expect(drawDialog(page).dialog).toBeVisible();
      // The focus must really have left the button; otherwise the last check would pass even if
      // nothing gave it back.
      await expect(sorteggia(page)).not.toBeFocused();
      await chiudi(page);
      await expect(page.getByTestId('alert')).toHaveCount(0);
      await expect(sorteggia(page)).toBeFocused();
      // Matters most for Back, which must close the dialog and leave the list page where it is.
      await expect(studentList(page).screen).toBeVisible();
    });
  }
});
