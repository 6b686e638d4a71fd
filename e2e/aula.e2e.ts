/*
 * Checks the app as used in front of a class: large layouts on two wide screens, results shown
 * full size, the class wheel, lesson shortcuts and full screen. The layout tests are generated
 * once per screen size and measure real boxes on the page, comparing them with limits that depend
 * on the viewport. The wheel and keyboard tests go through the same draw dialog as the student
 * list, then check the counts and absences left on the cards. Two tests outside the wide-screen
 * groups cover what a phone gets: the wheel, but no full-screen button.
 */
import type { Page } from '@playwright/test';
import {
  alunnoForm,
  bulkInsert,
  dialog,
  drawDialog,
  openNewClass,
  studentList,
  subtitle,
  toast,
  voceClasse,
} from './helpers/alunni';
import { verificaSchermo } from './helpers/accessibilita';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { LAVAGNA, PROIETTORE, riquadri, ruotaClasse, vistaRisultato } from './helpers/schermoLargo';
import { fortuna, openScreen, sorteggio, tapBar } from './helpers/servizi';

/**
 * Builds 24 surnames from ALUNNOA to ALUNNOX, each entry closed by a hash. ALUNNOX is therefore
 * the last card, the one the scrolling check goes to.
 */
const NOMI =
  Array.from({ length: 24 }, (_, i) => `ALUNNO${String.fromCharCode(65 + i)};Nome`).join('#') + '#';

/** Adds one student through the form, with a starting draw count. */
async function addStudent(page: Page, cognome: string, numero: number) {
  // Waits for the new card before returning, so that students added one after another are stored
  // in the order of the calls.
  await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
  const f = alunnoForm(page);
  await f.cognome.fill(cognome);
  await f.nome.fill('Anna');
  await f.numero.fill(String(numero));
  await f.conferma.click();
  await expect(studentList(page).card(`${cognome} Anna`)).toBeVisible();
}

/** Presses Tab until the control has the focus (a keyboard user's way there). */
async function tabFino(page: Page, controllo: ReturnType<Page['locator']>) {
  // Tests the focus before each press, so a control that already has it costs no key. After 40
  // presses the loop gives up and the final assertion decides, failing with a clear message if the
  // control is out of reach.
  for (let i = 0; i < 40; i++) {
    if (await controllo.evaluate((b) => b === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(controllo).toBeFocused();
}

/** The focus is inside the dialog (on the card it opens with, or one of its controls). */
const focusDentro = (d: ReturnType<Page['locator']>) =>
  expect.poll(() => d.evaluate((el) => el.contains(document.activeElement))).toBe(true);

/** The roll call from the student list. */
const appello = (page: Page) => topPage(page).getByTestId('appello-screen');

// Each pair is a screen and its number of columns: exact for the student cards, a minimum for the
// roll call toggles.
for (const [schermo, colonne] of [
  [LAVAGNA, 3],
  [PROIETTORE, 4],
] as const) {
  const { width, height } = schermo.viewport;

  test.describe(`the classroom layout at ${width}×${height}`, () => {
    test.use(schermo);

    test('lays the students out in a grid beside a class panel that stays in view', async ({ page }) => {
      await openNewClass(page);
      await bulkInsert(page, NOMI);
      await expect(studentList(page).cards).toHaveCount(24);
      const cards = await riquadri(studentList(page).cards);
      // Counts the cards that share a top edge, which is one row of the grid. Positions are
      // rounded so that fractions of a pixel do not split a row in two. The fullest row then gives
      // the number of columns.
      const righe = new Map<number, number>();
      for (const c of cards) righe.set(Math.round(c.y), (righe.get(Math.round(c.y)) ?? 0) + 1);
      expect(Math.max(...righe.values())).toBe(colonne);
      expect(Math.max(...cards.map((c) => c.width))).toBeLessThanOrEqual(480);
      const lato = topPage(page).getByTestId('alunni-lato');
      // The panel is measured here and again after scrolling to the last card. An equal y shows
      // that the panel stayed still while the list moved.
      const [prima] = await riquadri(lato);
      // The panel stands left of every card, and the grid uses the rest of the width.
      expect(Math.min(...cards.map((c) => c.x))).toBeGreaterThan(prima.x + prima.width);
      // The rightmost card must end within 60 px of the screen's edge.
      expect(Math.max(...cards.map((c) => c.x + c.width))).toBeGreaterThan(width - 60);
      await studentList(page).card('ALUNNOX Nome').scrollIntoViewIfNeeded();
      const [dopo] = await riquadri(lato);
      const [ultima] = await riquadri(studentList(page).card('ALUNNOX Nome'));
      expect(ultima.y).toBeLessThan(height);
      expect(dopo.y).toBe(prima.y);
      await expect(lato.getByRole('heading', { name: '3A' })).toBeInViewport();
      await expect(lato.getByTestId('presenti')).toHaveText('24 presenti su 24');
      await expect(studentList(page).sorteggia).toBeInViewport();
      await expect(lato.getByRole('button', { name: 'Ruota della classe' })).toBeInViewport();
    });

    test('makes the roll call a grid of large toggles', async ({ page }) => {
      await openNewClass(page);
      await bulkInsert(page, NOMI);
      await topPage(page).getByRole('button', { name: 'Appello', exact: true }).click();
      await expect(appello(page).getByRole('switch')).toHaveCount(24);
      const toggles = await riquadri(appello(page).getByRole('switch'));
      expect(toggles).toHaveLength(24);
      // Toggles level with the first one make up its row. More columns than the student grid are
      // accepted, as long as each toggle keeps the height asked for below.
      const perRiga = toggles.filter((t) => Math.round(t.y) === Math.round(toggles[0].y)).length;
      expect(perRiga).toBeGreaterThanOrEqual(colonne);
      for (const t of toggles) expect(t.height).toBeGreaterThanOrEqual(96);
      await appello(page).getByRole('switch', { name: 'ALUNNOC Nome' }).click();
      await expect(appello(page).getByTestId('presenti')).toHaveText('23 presenti su 24');
    });

    test('shows a number draw to the class as large as the screen allows', async ({ page }) => {
      await openScreen(page, 'Estrai');
      const s = sorteggio(page);
      await s.minimo.fill('-99');
      // Every number from -99 to -10 has a sign and two digits, so whichever is drawn takes three
      // characters of room, and the pattern below fits them all.
      await s.massimo.fill('-10');
      await s.estrai.click();
      await expect(s.numero).toHaveText(/^-\d\d$/);
      // Kept to show that the large view repeats the number drawn, and that closing it twice
      // leaves that number in place.
      const numero = await s.numero.textContent();
      const [disco] = await riquadri(s.numero);
      expect(disco.height).toBeGreaterThanOrEqual(250);
      await s.body.getByRole('button', { name: 'Mostra alla classe' }).click();
      const v = vistaRisultato(page);
      await expect(v.vista).toHaveAccessibleName(`Ho estratto il ${numero}`);
      await expect(v.valore).toHaveText(numero!);
      const [vista] = await riquadri(v.vista);
      const [valore] = await riquadri(v.valore);
      // The view must cover the viewport exactly, with no bar or margin of the screen below it
      // showing.
      expect(vista).toEqual({ x: 0, y: 0, width, height });
      expect(valore.height).toBeGreaterThan(height * 0.4);
      expect(valore.x).toBeGreaterThanOrEqual(0);
      expect(valore.x + valore.width).toBeLessThanOrEqual(width);
      await expect(v.vista).toHaveCSS('background-color', 'rgb(13, 43, 78)');
      // A tap anywhere leaves; so does Escape, and focus comes back to the button.
      await page.mouse.click(width / 2, height / 3);
      await expect(v.vista).toHaveCount(0);
      await s.body.getByRole('button', { name: 'Mostra alla classe' }).click();
      await page.keyboard.press('Escape');
      await expect(v.vista).toHaveCount(0);
      await expect(s.body.getByRole('button', { name: 'Mostra alla classe' })).toBeFocused();
      await expect(s.numero).toHaveText(numero!);
    });

    test('shows the prize and the lottery row of a spin to the class, all on the screen', async ({
      page,
    }) => {
      await openScreen(page, 'Fortuna');
      const f = fortuna(page);
      await f.ruota.click();
      await expect(f.premio).toBeVisible();
      // The prize and the row are read before the view opens, then compared with the view and with
      // the screen after closing, so a new spin at either point would show.
      const premio = (await f.premio.locator('strong').textContent())!;
      const numeri = await f.numeri.allTextContents();
      await f.body.getByRole('button', { name: 'Mostra alla classe' }).click();
      const v = vistaRisultato(page);
      await expect(v.vista).toHaveAccessibleName(`Hai vinto ${premio}`);
      await expect(v.valore).toHaveText(premio);
      await expect(v.vista.getByTestId('lotto-numero')).toHaveText(numeri);
      // Checks every text, number and button one by one, because the view as a whole could fit
      // while a single element is cut off at the top or bottom.
      for (const r of await riquadri(v.vista.locator('p, [data-testid="lotto-numero"], button'))) {
        expect(r.y).toBeGreaterThanOrEqual(0);
        expect(r.y + r.height).toBeLessThanOrEqual(height);
      }
      const [valore] = await riquadri(v.valore);
      expect(valore.height).toBeGreaterThan(height * 0.18);
      await verificaSchermo(page, 'Mostra alla classe: premio');
      await v.chiudi.click();
      await expect(v.vista).toHaveCount(0);
      // Leaving the view spins nothing and draws no new row.
      await expect(f.numeri).toHaveText(numeri);
    });

    test('sizes the dialogs for the screen', async ({ page }) => {
      await openNewClass(page);
      await bulkInsert(page, 'ROSSI;MARIO#');
      await studentList(page).sorteggia.click();
      const d = drawDialog(page);
      const [box] = await riquadri(d.dialog);
      const [nome] = await riquadri(d.estratto);
      const [conferma] = await riquadri(d.button('Conferma'));
      // With a scale of 1.25 the name must be at least 38.5 px high and the button 49 px; with
      // 1.6, from a width of 1600 up, 49.28 and 63. The button's limit gives away 1 px.
      const scala = width >= 1600 ? 1.6 : 1.25;
      // The phone's 22 px name and 40 px buttons, scaled; the box is no phone box in the middle.
      expect(nome.height).toBeGreaterThanOrEqual(22 * 1.4 * scala);
      expect(conferma.height).toBeGreaterThanOrEqual(40 * scala - 1);
      expect(box.width).toBeGreaterThanOrEqual(width >= 1600 ? 600 : 450);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      await d.button('Conferma').click();
      await toast(page).getByRole('button', { name: 'Dai un voto a ROSSI Mario' }).click();
      // The mark picker has the same minimum width as the draw dialog, so both grow with the
      // screen.
      const [picker] = await riquadri(dialog(page, 'Voto di ROSSI Mario'));
      expect(picker.width).toBeGreaterThanOrEqual(width >= 1600 ? 600 : 450);
      expect(picker.y + picker.height).toBeLessThanOrEqual(height);
    });

    test('keeps the light theme with a dark device setting', async ({ page }) => {
      await openNewClass(page);
      await bulkInsert(page, 'ROSSI;MARIO#');
      // A function, because the same four backgrounds are read twice: before the device turns dark
      // and after.
      const colori = () =>
        page.evaluate(() =>
          ['[data-testid="alunni-lato"]', '[data-testid="alunno-card"]', '.zb-appbar-row', 'body'].map(
            (s) => getComputedStyle(document.querySelector(s)!).backgroundColor,
          ),
        );
      const chiaro = await colori();
      await page.emulateMedia({ colorScheme: 'dark' });
      // Waits on the declared colour scheme before the colours are read the second time.
      await expect(page.locator('html')).toHaveCSS('color-scheme', 'light');
      expect(await colori()).toEqual(chiaro);
    });
  });
}

test.describe('the class wheel', () => {
  test.use(LAVAGNA);

  test('over 200 spins draws only least-drawn present students and stops inside the drawn slice, away from its edges', async ({
    page,
  }) => {
    // 200 spins, each opening and closing a dialog, need a longer limit than an ordinary test.
    test.setTimeout(180_000);
    await openNewClass(page);
    // In database order: 3, 1, 1, 2, 1, 4, 1, so the draw's threshold is 1; ECHO, at 1, is absent.
    const conti: [string, number][] = [
      ['ALFA', 3],
      ['BRAVO', 1],
      ['CHARLIE', 1],
      ['DELTA', 2],
      ['ECHO', 1],
      ['FOXTROT', 4],
      ['GOLF', 1],
    ];
    // Added one at a time, because the form is what lets each student start with a draw count.
    for (const [cognome, n] of conti) await addStudent(page, cognome, n);
    // ECHO has the lowest count, so only the absence keeps it out of the draw. If absences were
    // ignored, its name would turn up among those drawn.
    await studentList(page).card('ECHO Anna').getByRole('button', { name: 'Segna assente' }).click();
    await (await voceClasse(page, 'Ruota della classe')).click();
    const r = ruotaClasse(page);
    await expect(r.ruota).toContainText('6 presenti su 7');
    // The wheel shows everyone present, including ALFA, DELTA and FOXTROT, whose counts are too
    // high to be drawn. Having a slice is not the same as being eligible.
    await expect(r.spicchi).toHaveCount(6);
    const visti = new Map<string, number>();
    // Bad spins are collected instead of stopping at the first, so a failure lists each one with
    // its spin number and reading.
    const fuori: unknown[] = [];
    await r.gira.focus();
    for (let i = 0; i < 200; i++) {
      // S spins the wheel that has the focus; Escape cancels the result, counting nothing.
      await page.keyboard.press('s');
      await expect(drawDialog(page).dialog).toBeVisible();
      // Read while the result is still open, so the wheel's reading and the dialog's name belong
      // to the same spin.
      const { nomi, sotto, dentro } = await r.lettura();
      // Removes the list number in front of the name: "2 - BRAVO Anna" becomes "BRAVO Anna", which
      // can be compared with the slice.
      const nome = (await drawDialog(page).estratto.textContent())!.replace(/^\d+ - /, '');
      visti.set(nome, (visti.get(nome) ?? 0) + 1);
      // A spin is good when the slice read is the student named, the position within it lies
      // between 0.25 and 0.75, and all six names are still on the wheel.
      if (sotto !== nome || dentro < 0.25 || dentro > 0.75 || nomi.length !== 6)
        fuori.push({ i, nome, sotto, dentro });
      await page.keyboard.press('Escape');
      await expect(drawDialog(page).dialog).toHaveCount(0);
    }
    expect(fuori).toEqual([]);
    // Nobody but the least drawn who are present, and each of them (odds of missing one: (2/3)^200).
    expect([...visti.keys()].sort()).toEqual(['BRAVO Anna', 'CHARLIE Anna', 'GOLF Anna']);
    await r.chiudi.click();
    await expect(r.ruota).toHaveCount(0);
    // Every result was cancelled, so each student must still have the starting count. The text
    // stops at "volt" to match both "volta", used for 1, and "volte".
    for (const [cognome, n] of conti)
      await expect(subtitle(studentList(page).card(`${cognome} Anna`))).toContainText(`Estratto ${n} volt`);
  });

  test('counts through the usual result dialog, with the same undo, and Back closes it', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#BIANCHI;LUCA#');
    await (await voceClasse(page, 'Ruota della classe')).click();
    const r = ruotaClasse(page);
    await expect(r.gira).toBeFocused();
    await r.gira.click();
    const nome = (await drawDialog(page).estratto.textContent())!.replace(/^\d+ - /, '');
    await drawDialog(page).button('Conferma').click();
    await expect(toast(page)).toContainText('Estrazione registrata');
    // Undoing the confirmed draw brings the count back to 0, which is checked once the wheel is
    // closed.
    await toast(page).getByRole('button', { name: 'Annulla estrazione' }).click();
    await expect(toast(page)).toHaveText('Estrazione annullata');
    await r.gira.click();
    const secondo = (await drawDialog(page).estratto.textContent())!.replace(/^\d+ - /, '');
    // The absence is set first and the draw cancelled after. Cancelling drops the draw but must
    // leave the student absent.
    await drawDialog(page).presenza.click();
    await drawDialog(page).button('Annulla').click();
    // Marked absent from the dialog: the wheel drops the slice at once.
    await expect(r.spicchi).toHaveCount(1);
    await expect(r.ruota).toContainText('1 presente su 2');
    await page.goBack();
    await expect(r.ruota).toHaveCount(0);
    // The second spin may land on the same student as the first. Both checks hold even then, since
    // a card shows the count and the absence together.
    await expect(subtitle(studentList(page).card(nome))).toContainText('Estratto 0 volte');
    await expect(subtitle(studentList(page).card(secondo))).toContainText('ASSENTE');
  });
});

test('a phone reaches the class wheel too, and draws from it', async ({ page }) => {
  await openNewClass(page);
  await bulkInsert(page, 'ROSSI;MARIO#');
  await (await voceClasse(page, 'Ruota della classe')).click();
  const r = ruotaClasse(page);
  await verificaSchermo(page, 'Ruota della classe');
  const [disco] = await riquadri(r.ruota.getByTestId('ruota-classe-giro'));
  const larghezza = page.viewportSize()!.width;
  // The wheel has to fill more than 85% of the phone's width and still stay inside both edges.
  expect(disco.width).toBeGreaterThan(larghezza * 0.85);
  expect(disco.x).toBeGreaterThanOrEqual(0);
  expect(disco.x + disco.width).toBeLessThanOrEqual(larghezza);
  await r.gira.click();
  await expect(drawDialog(page).estratto).toHaveText('1 - ROSSI Mario');
});

test.describe('the lesson from the keyboard', () => {
  test.use(LAVAGNA);

  test('draws, confirms, gives a mark and takes the roll call without the mouse', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    // No click comes first: the shortcut has to work as soon as the class is open.
    await page.keyboard.press('s');
    await expect(drawDialog(page).estratto).toHaveText('1 - ROSSI Mario');
    // Escape cancels: nothing counted.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await page.keyboard.press('s');
    // A key goes to whatever has the focus, so Enter is pressed only once the focus has moved into
    // the dialog.
    await focusDentro(drawDialog(page).dialog);
    await page.keyboard.press('Enter');
    await expect(subtitle(studentList(page).card('ROSSI Mario'))).toContainText('Estratto 1 volta');
    // V opens the mark dialog for the student just drawn, without any name being chosen.
    await page.keyboard.press('v');
    const picker = dialog(page, 'Voto di ROSSI Mario');
    await focusDentro(picker);
    // To the mark 7, then to "Salva", by Tab alone.
    await tabFino(page, picker.getByRole('button', { name: '7', exact: true }));
    // Enter on the 7 only selects it, as the preview shows. The mark is stored when "Salva" is
    // pressed.
    await page.keyboard.press('Enter');
    await expect(picker.getByTestId('voto-anteprima')).toHaveText('Voto: 7');
    await tabFino(page, picker.getByRole('button', { name: 'Salva', exact: true }));
    await page.keyboard.press('Enter');
    await expect(toast(page)).toHaveText('Voto registrato');
    await page.keyboard.press('a');
    await expect(appello(page)).toBeVisible();
    await tabFino(page, appello(page).getByRole('switch', { name: 'ROSSI Mario' }));
    await page.keyboard.press('Space');
    await expect(appello(page).getByTestId('presenti')).toHaveText('0 presenti su 1');
    // Escape leaves the roll call but does not undo it: the absence must still be on the card.
    await page.keyboard.press('Escape');
    await expect(studentList(page).screen).toBeVisible();
    await expect(subtitle(studentList(page).card('ROSSI Mario'))).toContainText('ASSENTE');
    // The single student is now absent, so S has nobody to draw and must say so without opening a
    // dialog.
    await page.keyboard.press('s');
    await expect(toast(page)).toHaveText('Nessun alunno sorteggiato.');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('spins the class wheel with S and confirms its result with Enter', async ({ page }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    await (await voceClasse(page, 'Ruota della classe')).click();
    await page.keyboard.press('s');
    await focusDentro(drawDialog(page).dialog);
    await page.keyboard.press('Enter');
    await expect(toast(page)).toContainText('Estrazione registrata');
    // Focus returns to the spin button when the result closes, so the next Escape acts on the
    // wheel and not on a dialog that is gone.
    await expect(ruotaClasse(page).gira).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(ruotaClasse(page).ruota).toHaveCount(0);
    await expect(subtitle(studentList(page).card('ROSSI Mario'))).toContainText('Estratto 1 volta');
  });

  test('does nothing while a text field has the focus, with a modifier, or on a phone-sized window', async ({
    page,
  }) => {
    await openNewClass(page);
    await bulkInsert(page, 'ROSSI;MARIO#');
    // A plain input is put into the page and given the focus. The handle returned lets the test
    // read its text later and remove it.
    const campo = await page.evaluateHandle(() => {
      const input = document.createElement('input');
      input.setAttribute('aria-label', 'Prova');
      document.querySelector('[data-testid="alunni-lato"]')!.append(input);
      input.focus();
      return input;
    });
    // These three letters are all lesson shortcuts. They must end up as text in the field and
    // trigger nothing.
    await page.keyboard.type('sav');
    expect(await campo.evaluate((i) => (i as HTMLInputElement).value)).toBe('sav');
    // Taking the field away also takes its focus, so the next keys are not ignored merely because
    // someone is typing.
    await campo.evaluate((i) => i.remove());
    await page.keyboard.press('Control+s');
    // At 900 px wide the shortcuts must be off, so neither the draw nor the roll call may open.
    await page.setViewportSize({ width: 900, height: 1000 });
    await page.keyboard.press('s');
    await page.keyboard.press('a');
    // One check covers the whole sequence: a dialog opened by any of the earlier keys would still
    // be there.
    await expect(dialog(page)).toHaveCount(0);
    await expect(studentList(page).screen).toBeVisible();
    // Back at the wide size, S works again. This shows that the silence before came from the
    // conditions tested and not from shortcuts that had stopped working.
    await page.setViewportSize(LAVAGNA.viewport);
    await page.keyboard.press('s');
    await expect(drawDialog(page).dialog).toBeVisible();
  });

  test('lists the keys on the information screen', async ({ page }) => {
    await openScreen(page, 'Info');
    const tasti = topPage(page).getByTestId('tasti-lezione');
    // The list is compared in full, so a missing, added or reordered key fails the test.
    await expect(tasti.locator('kbd')).toHaveText([
      'S',
      'Invio',
      'Esc',
      'V',
      '1 … 9, 0',
      '+ − = ½ (o H)',
      'A',
    ]);
    await expect(tasti).toContainText('Sorteggia un alunno');
    await expect(tasti).toContainText('Apre l’appello della classe');
  });
});

test.describe('full screen', () => {
  test.use(LAVAGNA);

  test('a wide screen puts the app into the full screen and back', async ({ page }) => {
    await openApp(page);
    // Found by its label, which changes in full screen. That is why the way out needs a locator of
    // its own and this one matches again afterwards.
    const bottone = topPage(page).getByRole('button', { name: 'Schermo intero' });
    await bottone.click();
    // Entering full screen is asynchronous, so it is polled. HTML means that the whole document
    // was enlarged and not a single element.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.tagName)).toBe('HTML');
    const esci = topPage(page).getByRole('button', { name: 'Esci da schermo intero' });
    await expect(esci).toHaveAttribute('aria-pressed', 'true');
    await esci.click();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    await expect(bottone).toBeVisible();
    // Every screen's bar carries it.
    await tapBar(page, 'Estrai');
    await expect(topPage(page).getByRole('button', { name: 'Schermo intero' })).toBeVisible();
  });
});

test('a phone shows no full-screen button', async ({ page }) => {
  await openApp(page);
  // The heading is awaited first, because a button count of 0 would also be true of a page that
  // has not been drawn yet.
  await expect(topPage(page).getByRole('heading', { name: 'Zorbeta' })).toBeVisible();
  await expect(page.getByTestId('schermo-intero')).toHaveCount(0);
});
