/*
 * Measures page layout in a real browser on a wide screen, a tablet and a phone, then drives the
 * full-screen view that shows a drawn student's name. The layout tests take rectangles from
 * riquadri and compare widths, edges and the distance from the centre with the limits set here.
 * The full-screen tests follow one order: create a class, insert students in bulk, draw, then open
 * the view over the draw dialog. Each describe block sets its viewport with test.use, so a width
 * constant used inside it has to come from the same preset.
 */
import { cardNames, createClass, dialog, drawDialog, draw, openClass, openNewClass } from './helpers/alunni';
import { bulkInsert, studentList, subtitle, toast } from './helpers/alunni';
import { verificaSchermo } from './helpers/accessibilita';
import { expect, expectBannerSenzaSpazio, openApp, test, topPage } from './helpers/fixtures';
import { bottomBar, openScreen, type VoceBarra } from './helpers/servizi';
import {
  LAVAGNA,
  mostraAllaClasse,
  riquadri,
  scartoDalCentro,
  TAVOLETTA,
  vistaClasse,
} from './helpers/schermoLargo';

/**
 * Read from the preset so that the expected positions follow the viewport the browser really gets.
 * It holds only inside blocks that call test.use(LAVAGNA).
 */
const LARGHEZZA = LAVAGNA.viewport.width;
/** The readable column of the wide layout. */
const COLONNA = 720;
/** A classic scrollbar takes its width from the page's right side. */
const TOLLERANZA = 10;

test.describe('a wide screen', () => {
  test.use(LAVAGNA);

  test('lays the class cards out in a grid, in the middle', async ({ page }) => {
    await openApp(page);
    for (const nome of ['1A', '2A', '3A', '4A']) await createClass(page, nome);
    const cards = await riquadri(topPage(page).getByTestId('classe-card'));
    // The count is asserted first because the checks below index the array up to cards[3].
    expect(cards).toHaveLength(4);
    for (const c of cards) {
      expect(c.width).toBeGreaterThanOrEqual(300);
      expect(c.width).toBeLessThan(LARGHEZZA / 2);
    }
    // Three to a row, the fourth below the first, wherever the banner falls.
    expect(new Set(cards.slice(0, 3).map((c) => Math.round(c.y))).size).toBe(1);
    // The fourth card's top must reach the first card's bottom edge; the 1 px allowance absorbs
    // fractional box sizes.
    expect(cards[3].y).toBeGreaterThan(cards[0].y + cards[0].height - 1);
    expect(Math.abs(cards[3].x - cards[0].x)).toBeLessThan(1);
    const [panel] = await riquadri(topPage(page).locator('.zb-classi-panel'));
    expect(panel.width).toBeLessThanOrEqual(1120);
    expect(scartoDalCentro(panel, LARGHEZZA)).toBeLessThan(TOLLERANZA);
    // The banner's row spans the grid; without a banner (a browser) it takes no room at all.
    const adv = topPage(page).getByTestId('classi-adv');
    // An end line of -1 is the last line of the explicit grid, so the row reaches the right edge
    // however many columns there are.
    expect(await adv.evaluate((li) => getComputedStyle(li).gridColumnEnd)).toBe('-1');
    await expectBannerSenzaSpazio(adv.getByTestId('ad-banner'));
  });

  // satisfies makes the compiler reject a name that is not a bar item. The loop registers a
  // separate test per name, so one failing screen does not hide the other.
  for (const voce of ['Settings', 'Info'] satisfies VoceBarra[]) {
    test(`keeps the panel of "${voce}" and the bottom bar's items in the middle column`, async ({ page }) => {
      await pannelloEBarraAlCentro(page, voce, LARGHEZZA);
    });
  }
});

/** The screen's sheet, and the bottom bar's five items, within the middle column. */
async function pannelloEBarraAlCentro(
  page: import('@playwright/test').Page,
  voce: VoceBarra,
  larghezza: number,
) {
  // The screen has to be open before measuring, because topPage looks at whichever page is on top.
  await openScreen(page, voce);
  const [panel] = await riquadri(topPage(page).locator('.zb-panel'));
  expect(panel.width).toBeLessThanOrEqual(COLONNA);
  expect(scartoDalCentro(panel, larghezza)).toBeLessThan(TOLLERANZA);
  const items = await riquadri(bottomBar(page).getByRole('button'));
  expect(items).toHaveLength(5);
  // Only the outer ends of the first and last items are compared, with 1 px of slack. For a width
  // of 1000 the column runs from 140 to 860, so the first item may start at 139 and the last may
  // end at 861.
  expect(items[0].x).toBeGreaterThanOrEqual((larghezza - COLONNA) / 2 - 1);
  expect(items[4].x + items[4].width).toBeLessThanOrEqual((larghezza + COLONNA) / 2 + 1);
}

// Short of the classroom layout (1024 px), a tablet keeps the phone's screens in a centred column.
test.describe('a tablet', () => {
  test.use(TAVOLETTA);
  const LARGHEZZA_T = TAVOLETTA.viewport.width;

  test('keeps the student list in a column of readable width, in the middle', async ({ page }) => {
    await openNewClass(page);
    // Each record is surname;name and ends with #. The # after the last record adds no empty
    // student, as the count of three below confirms.
    await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#VERDI;ANNA#');
    const cards = await riquadri(studentList(page).cards);
    expect(cards).toHaveLength(3);
    for (const c of cards) {
      expect(c.width).toBeLessThanOrEqual(COLONNA);
      // Together with the upper limit this keeps a card between 660 and 720 px wide: it may lose a
      // little to margins but must still fill the column.
      expect(c.width).toBeGreaterThan(COLONNA - 60);
      expect(scartoDalCentro(c, LARGHEZZA_T)).toBeLessThan(TOLLERANZA);
    }
    const [sorteggia] = await riquadri(studentList(page).sorteggia);
    const [elimina] = await riquadri(topPage(page).getByRole('button', { name: 'Altro', exact: true }));
    // The two buttons stand at the column's edges, not at the window's.
    expect(sorteggia.x).toBeGreaterThan((LARGHEZZA_T - COLONNA) / 2 - TOLLERANZA);
    // With a window 800 wide the column spans 40 to 760, so the left button must start beyond 30
    // and the right one must end before 770.
    expect(elimina.x + elimina.width).toBeLessThan((LARGHEZZA_T + COLONNA) / 2 + TOLLERANZA);
  });

  for (const voce of ['Estrai', 'Fortuna', 'Settings', 'Info'] satisfies VoceBarra[]) {
    // The same titles occur in the wide-screen block; the describe name is what keeps the full
    // test titles distinct.
    test(`keeps the panel of "${voce}" and the bottom bar's items in the middle column`, async ({ page }) => {
      await pannelloEBarraAlCentro(page, voce, LARGHEZZA_T);
    });
  }
});

test('a phone keeps its own layout: the panels as wide as the screen', async ({ page }) => {
  await openApp(page);
  await createClass(page, '3A');
  // No preset is applied here, so the width comes from the page itself. viewportSize is null only
  // when no fixed viewport is set, which the assertion rules out.
  const larghezza = page.viewportSize()!.width;
  const [panel] = await riquadri(topPage(page).locator('.zb-classi-panel'));
  expect(panel.width).toBe(larghezza);
  const [card] = await riquadri(topPage(page).getByTestId('classe-card'));
  // The card's own margins of 8 inside the panel's padding of 12.
  expect(card.width).toBe(larghezza - 2 * 12 - 2 * 8);
});

test.describe('"Mostra alla classe"', () => {
  test.use(LAVAGNA);

  test('shows the drawn name in very large type across the screen, over the dialog', async ({ page }) => {
    await openNewClass(page);
    // With a single student in the class the draw has only one possible result, so the name can be
    // written out below.
    await bulkInsert(page, 'ROSSI;MARIO#');
    await draw(page);
    const v = await mostraAllaClasse(page);
    await expect(v.vista).toBeVisible();
    await expect(v.vista).toHaveAccessibleName('È stato sorteggiato ROSSI Mario');
    await expect(v.nome).toHaveText('ROSSI Mario');
    const [vista] = await riquadri(v.vista);
    expect(vista).toEqual({ x: 0, y: 0, width: LARGHEZZA, height: LAVAGNA.viewport.height });
    // The computed size is a string such as "120px"; parseFloat drops the unit so that it can be
    // compared as a number.
    const corpo = await v.nome.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(corpo).toBeGreaterThanOrEqual(120);
    const [nome] = await riquadri(v.nome);
    expect(nome.width).toBeGreaterThan(LARGHEZZA / 2);
    expect(nome.x).toBeGreaterThanOrEqual(0);
    // The name must be wider than half the screen and yet stay inside both edges, so large type
    // may not push it out of view.
    expect(nome.x + nome.width).toBeLessThanOrEqual(LARGHEZZA);
  });

  test('confirm counts the draw once, however quickly tapped again, and closes the dialog too', async ({
    page,
  }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await draw(page);
    const v = await mostraAllaClasse(page);
    // The double click sends two clicks in quick succession. Were both counted, the subtitle below
    // would not read "Estratto 1 volta".
    await v.button('Conferma').dblclick();
    await expect(v.vista).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    const card = studentList(page).card('ROSSI Mario');
    await expect(subtitle(card)).toHaveText('Estratto 1 volta');
    await expect(toast(page)).toContainText('Estrazione registrata');
    await expect(studentList(page).screen).toBeVisible();
    // Reloading discards the state in memory, so the same count afterwards proves the draw was
    // stored. The card locator stays usable because it is resolved again at each use.
    await page.reload();
    await openClass(page, '3A');
    await expect(subtitle(card)).toHaveText('Estratto 1 volta');
  });

  test('absent marks the student, closes the full screen and draws the next in the dialog', async ({
    page,
  }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#');
    // With two students either may come out, so the drawn name is kept and the expectations are
    // built from it.
    const { nome } = await draw(page);
    const v = await mostraAllaClasse(page);
    await v.button('Imposta come ASSENTE').click();
    await expect(v.vista).toHaveCount(0);
    await expect(subtitle(studentList(page).card(nome))).toHaveText('Estratto 0 volte - ASSENTE');
    const other = (await cardNames(page)).find((n) => n !== nome);
    await expect(drawDialog(page).estratto).toContainText(other!);
    await drawDialog(page).button('Annulla').click();
    await expect(dialog(page)).toHaveCount(0);
    // A fresh draw must again give the other student, which shows that the absence outlasts the
    // dialog that was cancelled.
    expect((await draw(page)).nome).toBe(other);
    await drawDialog(page).button('Annulla').click();
  });

  test('cancel counts nothing; Escape and Back go back to the dialog, counting nothing', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await draw(page);
    let v = await mostraAllaClasse(page);
    await page.keyboard.press('Escape');
    await expect(v.vista).toHaveCount(0);
    await expect(drawDialog(page).dialog).toBeVisible();
    // Focus returns to the dialog's confirm button, so a keyboard user can go on from there.
    await expect(drawDialog(page).button('Conferma')).toBeFocused();
    v = await mostraAllaClasse(page);
    await page.goBack();
    await expect(v.vista).toHaveCount(0);
    await expect(drawDialog(page).dialog).toBeVisible();
    v = await mostraAllaClasse(page);
    // Unlike Escape and Back, which close only the full screen, this button closes the dialog
    // beneath it as well.
    await v.button('Annulla').click();
    await expect(v.vista).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await expect(studentList(page).screen).toBeVisible();
    await expect(subtitle(studentList(page).card('ROSSI Mario'))).toHaveText('Estratto 0 volte');
  });

  test('keeps focus inside, names every control in Italian, passes the axe check', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await draw(page);
    const v = await mostraAllaClasse(page);
    // Focus starts on the view itself rather than on a button, which is why the first Tab below
    // lands on the first control.
    await expect(v.vista).toBeFocused();
    const nomi: string[] = [];
    // Three buttons and four Tabs: the fourth press must wrap to the first button instead of
    // leaving the view. Shift+Tab then has to wrap the other way, to the last.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      nomi.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    }
    expect(nomi).toEqual(['Imposta come ASSENTE', 'Annulla', 'Conferma', 'Imposta come ASSENTE']);
    await page.keyboard.press('Shift+Tab');
    await expect(v.button('Conferma')).toBeFocused();
    await verificaSchermo(page, 'Mostra alla classe');
  });
});

test.describe('"Mostra alla classe" with animations on', () => {
  // The spread comes first so that animations: true wins over any value the preset might carry.
  test.use({ ...LAVAGNA, animations: true });

  // Reads name and duration in milliseconds from the animations on the name element. getAnimations
  // leaves out those that have finished and no longer affect the element, so call it soon after
  // the view opens.
  const animazioni = (page: import('@playwright/test').Page) =>
    vistaClasse(page).nome.evaluate((e) =>
      e.getAnimations().map((a) => ({
        nome: (a as CSSAnimation).animationName,
        durata: Number(a.effect?.getTiming().duration),
      })),
    );

  test('reveals the name with a short animation', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await draw(page);
    const v = await mostraAllaClasse(page);
    await expect(v.nome).toBeVisible();
    const [animazione] = await animazioni(page);
    expect(animazione.nome).toBe('zb-classe-vista-nome-in');
    expect(animazione.durata).toBeGreaterThan(0);
    expect(animazione.durata).toBeLessThanOrEqual(1000);
    // This assertion retries, so it waits for the reveal to end with the name fully opaque.
    await expect(v.nome).toHaveCSS('opacity', '1');
  });

  test('shows the name at once, without animation, to who asks for reduced motion', async ({ page }) => {
    // Set before the app is opened, so the view is rendered under the preference from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await draw(page);
    const v = await mostraAllaClasse(page);
    expect(await animazioni(page)).toEqual([]);
    // Read once, without retrying: the name has to be opaque already, not merely become so.
    expect(await v.nome.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    expect(await v.vista.evaluate((e) => e.getAnimations().length)).toBe(0);
  });
});
