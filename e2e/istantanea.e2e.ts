/*
 * Tests the copy of the class list that is painted at start-up while the app's own code is held
 * back. A typical test stores classes, waits until the copy is saved, holds the app, reloads,
 * looks at the copy, then releases the app and checks that the real screen has taken over. That
 * order matters: a reload before the copy is saved has nothing to paint, and without the hold the
 * copy could be gone before it is examined. The copy lives in local storage apart from the data,
 * so several tests make the two disagree. The last group taps the copy and follows the tap into
 * the real app.
 */
import { expect, openApp, test, topPage } from './helpers/fixtures';
import type { Page } from '@playwright/test';
import { classeForm, creaClasse, elencoClassi, pagine, toast } from './helpers/classi';
import { studentList } from './helpers/alunni';
import { copia, copiaSalvata, ricarica, trattieniApp } from './helpers/istantanea';
import { nessunMarkupIniettato } from './helpers/tabelle';

test.describe('start-up copy of the class list', () => {
  test('is painted before the app has loaded and hands over to the real list where it stood', async ({
    page,
  }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3A', descrizione: 'Storia' });
    await creaClasse(page, { nome: '4B', descrizione: 'Arte' });
    await copiaSalvata(page);

    // The hold must be in place before the reload it is meant to affect. Nothing of the real list
    // can appear until release is called.
    const release = await trattieniApp(page);
    const fonts: string[] = [];
    // Collects the file name of each font requested from here on, so fonts loaded before the
    // reload are not counted.
    page.on('request', (r) => r.resourceType() === 'font' && fonts.push(r.url().split('/').pop()!));
    await ricarica(page);
    const shown = copia(page);
    await expect(shown).toBeVisible();
    await expect(shown).toContainText('Elenco classi');
    // The share icon is a picture: nothing on the copy waits for the icon font, or asks for it.
    await expect(shown.locator('.zb-appbar-action svg')).toBeVisible();
    await expect(shown.locator('span.zb-fa')).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    // Only files starting with poppins- or lato- are expected. Any other name stays in the
    // filtered list and is printed when the test fails.
    expect(fonts.filter((f) => !/^(poppins|lato)-/.test(f))).toEqual([]);
    await expect(shown).toContainText('3AStoria');
    await expect(shown).toContainText('4BArte');
    await expect(shown.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    const title = shown.locator('.zb-classe-card-title', { hasText: '4B' });
    // Measured before release, because the element disappears with the copy.
    const before = (await title.boundingBox())!;
    release();

    const list = elencoClassi(page);
    await expect(list.card('4B')).toBeVisible();
    await expect(shown).toHaveCount(0);
    const after = (await list.card('4B').locator('.zb-classe-card-title').boundingBox())!;
    // Where it stood, to the pixel (text measured in a web font may differ by a fraction of one).
    const scarti = [after.x - before.x, after.y - before.y, after.width - before.width];
    // Left edge, top edge and width may each differ by less than one pixel: a shift of 0.4 passes,
    // a shift of 1 fails. Comparing a list of three booleans shows which one moved.
    expect(scarti.map((d) => Math.abs(d) < 1)).toEqual([true, true, true]);
    // One page means that the hand-over did not open the list a second time on top of itself.
    expect(await pagine(page)).toBe(1);
  });

  test('never shows classes that changed after it was taken', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3A', descrizione: 'Storia' });
    await copiaSalvata(page);
    // A change that no screen has shown yet, as another tab or an import would make it.
    await page.evaluate(() =>
      (
        window as unknown as { zorbetaNuovaClasse: (n: string, d: string, k: number) => Promise<number> }
      ).zorbetaNuovaClasse('5C', 'Musica', 0),
    );
    const release = await trattieniApp(page);
    await ricarica(page);
    // The test allows for no copy at all, so it cannot wait for one to appear. It waits for the
    // page's root element instead.
    await page.waitForFunction(() => document.body !== null && document.getElementById('root') !== null);
    // Either no copy, or one taken since the change.
    if ((await copia(page).count()) > 0) await expect(copia(page)).toContainText('5CMusica');
    release();
    await expect(elencoClassi(page).card('5C')).toBeVisible();
    await expect(copia(page)).toHaveCount(0);
  });

  test('paints names that look like markup as plain text', async ({ page }) => {
    await openApp(page);
    // Covers two ways for markup to run: an image whose failed load fires a handler, and a script
    // element in the description. The image matters because a script element inserted through
    // innerHTML does not run, while such a handler does.
    const nome = '<img src="x" onerror="window.__zbXss=1"><b>3A</b>';
    await creaClasse(page, { nome, descrizione: '<script>window.__zbXss=2</script>' });
    await copiaSalvata(page);
    const release = await trattieniApp(page);
    await ricarica(page);
    // Class names are stored in capitals.
    await expect(copia(page)).toContainText(nome.toUpperCase());
    await expect(copia(page)).toContainText('<script>window.__zbXss=2</script>');
    // Done while the app is still held, so the result concerns the copy and not the real list.
    await nessunMarkupIniettato(page);
    release();
    await expect(copia(page)).toHaveCount(0);
  });

  test('is not painted by another build of the app, whose screens may differ', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3A', descrizione: 'Storia' });
    await copiaSalvata(page);
    await page.evaluate(() => {
      // Only the build field is replaced. The rest of the saved copy stays valid, so a difference
      // in build is the one reason left for not painting it.
      const saved = JSON.parse(localStorage.getItem('zorbeta.istantanea')!);
      localStorage.setItem('zorbeta.istantanea', JSON.stringify({ ...saved, build: 'an older build' }));
    });
    const release = await trattieniApp(page);
    await ricarica(page);
    await page.waitForFunction(() => document.getElementById('root') !== null);
    await expect(copia(page)).toHaveCount(0);
    release();
    await expect(elencoClassi(page).card('3A')).toBeVisible();
  });
});

test.describe('start-up copy on a first visit', () => {
  // The pieces of the empty screen, found the same way in the copy and in the real page.
  const PEZZI = [
    '.zb-appbar-row',
    '.zb-appbar-icon',
    '.zb-appbar-title',
    '.zb-appbar-action',
    '.zb-heading',
    '.zb-classi-empty-title',
    '.zb-classi-empty-hint',
    '.zb-bottombar',
    '.zb-bottombar-item',
  ];
  // Runs inside the page, where the variables of this file do not exist, so the root and the
  // selectors come in as an argument. Results are grouped by selector and then in document order,
  // which lets two surveys of the same screen be compared index by index.
  const rilievo = ({ radice, pezzi }: { radice: string; pezzi: string[] }) =>
    pezzi.flatMap((sel) =>
      [...document.querySelector(radice)!.querySelectorAll(sel)].map((el) => {
        // Positions are relative to the viewport, not to the root, so a shift of the whole screen
        // is noticed as well.
        const r = el.getBoundingClientRect();
        const { backgroundColor, color } = getComputedStyle(el);
        return {
          sel,
          // The copy draws the icon font's glyphs (private-use characters) as pictures.
          testo: el.textContent?.replace(/[\uE000-\uF8FF]/g, ''),
          colori: [backgroundColor, color],
          box: [r.x, r.y, r.width, r.height],
        };
      }),
    );

  // One narrow and one wide window, since a layout that matches at one width could still differ at
  // the other.
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 1366, height: 768 },
  ]) {
    test(`paints the empty list before the app has loaded, box for box as the app draws it (${viewport.width} px)`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      const release = await trattieniApp(page);
      // Returns as soon as the response starts to be shown. Waiting for the load event, the
      // default, could stall on the app that is being held.
      await page.goto('/', { waitUntil: 'commit' });
      await expect(copia(page)).toContainText('OPS, il tuo elenco delle classi è vuoto!');
      await expect(copia(page).getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
      // Text measured in a fallback font would have other widths than the real screen measured
      // later.
      await page.evaluate(() => document.fonts.ready);
      const prima = await page.evaluate(rilievo, {
        radice: '#zb-istantanea',
        pezzi: PEZZI,
      });
      release();

      await expect(
        elencoClassi(page).screen.getByText('OPS, il tuo elenco delle classi è vuoto!'),
      ).toBeVisible();
      await expect(copia(page)).toHaveCount(0);
      // Surveyed only after the copy has gone, with the same selectors under the real page's root.
      const dopo = await page.evaluate(rilievo, { radice: '.zb-page', pezzi: PEZZI });
      // Comparing selectors, texts and colours first also proves that both surveys have the same
      // length and order. The index-by-index comparison of the boxes below depends on that.
      expect(prima.map((p) => [p.sel, p.testo, p.colori])).toEqual(
        dopo.map((p) => [p.sel, p.testo, p.colori]),
      );
      // Nothing moves when the real screen takes over (text in a web font may differ by a fraction).
      const scarti = prima.flatMap((p, i) =>
        p.box.map((v, k) =>
          Math.abs(v - dopo[i].box[k]) < 1 ? [] : [`${p.sel}[${k}] ${v} → ${dopo[i].box[k]}`],
        ),
      );
      // Each entry names a side that moved, with 0 to 3 for x, y, width and height. A heading
      // whose top went from 96 to 104 would read ".zb-heading[1] 96 → 104"; one that moved by 0.3
      // adds nothing.
      expect(scarti.flat()).toEqual([]);
    });
  }

  test('is not painted without the stylesheet that draws it, as under the dev server', async ({ page }) => {
    // The stylesheet request succeeds but brings no rules, so the page loads normally and just
    // lacks the styles that draw the copy.
    await page.route(/\/assets\/[^/]*\.css$/, (route) =>
      route.fulfill({ contentType: 'text/css', body: '' }),
    );
    const release = await trattieniApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    // Waits for the performance entry the page leaves when it paints no copy. Counting straight
    // away would find zero even if a copy were about to appear.
    await page.waitForFunction(() => performance.getEntriesByName('zb-nessuna-copia').length > 0);
    await expect(copia(page)).toHaveCount(0);
    release();
  });

  test('is never painted where the browser already holds the data, even without a saved copy', async ({
    page,
  }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3A', descrizione: 'Storia' });
    await copiaSalvata(page);
    // As after a change no screen has shown yet: the saved copy is gone, the data are not.
    await page.evaluate(() => localStorage.removeItem('zorbeta.istantanea'));
    const release = await trattieniApp(page);
    await ricarica(page);
    // The same entry as in the previous test: it makes the count of zero below a decision already
    // taken, not a moment too early.
    await page.waitForFunction(() => performance.getEntriesByName('zb-nessuna-copia').length > 0);
    await expect(copia(page)).toHaveCount(0);
    release();
    await expect(elencoClassi(page).card('3A')).toBeVisible();
  });

  test('goes before the app has loaded where local storage was wiped but the data were kept', async ({
    page,
  }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3A', descrizione: 'Storia' });
    // The list saves its copy when the page is idle: wiped before that, it would come back.
    await copiaSalvata(page);
    await page.evaluate(() => localStorage.clear());
    const release = await trattieniApp(page);
    await ricarica(page);
    // The database's folder is found while the app's code is still held back.
    await expect(copia(page)).toHaveCount(0);
    // Released only after the copy's count has reached zero, so its removal cannot be the work of
    // the app's held code.
    release();
    await expect(elencoClassi(page).card('3A')).toBeVisible();
  });
});

test.describe('a tap given to the start-up copy', () => {
  /** Two classes stored and their copy saved; the next start is held with the copy on screen. */
  async function copiaTrattenuta(page: Page, modifica?: (html: string) => string) {
    await openApp(page);
    await creaClasse(page, { nome: '3A', descrizione: 'Storia' });
    await creaClasse(page, { nome: '4B', descrizione: 'Arte' });
    await copiaSalvata(page);
    if (modifica)
      await page.evaluate(
        (html) => {
          // Only the html is replaced; the other saved fields, the build among them, are kept so
          // that the altered copy is still accepted.
          const saved = JSON.parse(localStorage.getItem('zorbeta.istantanea')!);
          localStorage.setItem('zorbeta.istantanea', JSON.stringify({ ...saved, html }));
        },
        modifica(await page.evaluate(() => JSON.parse(localStorage.getItem('zorbeta.istantanea')!).html)),
      );
    const release = await trattieniApp(page);
    await ricarica(page);
    await expect(copia(page)).toContainText('4BArte');
    // The app is still held when this returns. The caller must call release, or the real screens
    // never come.
    return release;
  }

  const tocca = async (page: Page, selector: string) => {
    const target = copia(page).locator(selector);
    // The tap goes to the centre of the element as a plain mouse click: with x 20 and width 100,
    // it lands at 70. A missing box would make the next line throw, so the element has to be
    // visible.
    const box = (await target.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Remembered, and seen to be: it stays pressed until the app carries it out.
    await expect(target).toHaveClass(/zb-istantanea-toccato/);
  };

  test('on a class card opens that class once the real list is ready, and only the first tap counts', async ({
    page,
  }) => {
    const release = await copiaTrattenuta(page);
    await tocca(page, '.zb-classe-card[aria-label="4B"]');
    // A second tap, on another card, while the first waits: the first was the teacher's choice.
    const altra = (await copia(page).locator('.zb-classe-card[aria-label="3A"]').boundingBox())!;
    // A plain click near the card's corner, not tocca, which would wait for a mark that this
    // second tap must not receive.
    await page.mouse.click(altra.x + 10, altra.y + 10);
    // The count shows that just one tap is remembered. The heading 4B checked after release shows
    // that it was the first.
    await expect(copia(page).locator('.zb-istantanea-toccato')).toHaveCount(1);
    release();

    await expect(studentList(page).screen.getByRole('heading', { name: '4B' })).toBeVisible();
    await expect(copia(page)).toHaveCount(0);
    // The class lies on top of the list, so there are two pages. Going back must leave one, which
    // shows that the list was beneath it and was not opened twice.
    expect(await pagine(page)).toBe(2);
    await topPage(page).getByRole('button', { name: 'Indietro' }).first().click();
    await expect(elencoClassi(page).card('3A')).toBeVisible();
    expect(await pagine(page)).toBe(1);
  });

  // Each case pairs an element of the copy with the screen its tap must lead to. The check in
  // atteso runs after release, since that screen belongs to the real app.
  for (const { caso, selector, atteso } of [
    {
      caso: "a card's gear opens the class form for that class",
      selector: '.zb-classe-card[aria-label="3A"] .zb-classe-card-gear',
      atteso: async (page: Page) => {
        await expect(classeForm(page).heading).toHaveText('Modifica classe');
        // The name tells this form apart from one opened for the other class or for none.
        await expect(classeForm(page).nome).toHaveValue('3A');
      },
    },
    {
      caso: 'the bottom bar\'s "Classe" opens the empty class form',
      selector: '.zb-bottombar-item:has-text("Classe")',
      atteso: async (page: Page) => {
        await expect(classeForm(page).heading).toHaveText('Crea nuova classe');
        await expect(classeForm(page).nome).toHaveValue('');
      },
    },
    {
      caso: 'the bottom bar\'s "Settings" opens the settings',
      selector: '.zb-bottombar-item:has-text("Settings")',
      atteso: (page: Page) => expect(topPage(page)).toHaveAttribute('data-route', 'ImpostazioniScreen'),
    },
  ])
    test(`on ${caso}`, async ({ page }) => {
      const release = await copiaTrattenuta(page);
      await tocca(page, selector);
      release();
      await atteso(page);
      await expect(copia(page)).toHaveCount(0);
      // The list and the screen opened by the tap: a third page would mean that the tap was
      // carried out twice.
      expect(await pagine(page)).toBe(2);
    });

  test('on a first visit\'s empty list, the bottom bar\'s "Classe" opens the class form', async ({
    page,
  }) => {
    // The helper above is not used here because it creates classes, and this test needs a browser
    // with no data.
    const release = await trattieniApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(copia(page)).toContainText('OPS, il tuo elenco delle classi è vuoto!');
    await tocca(page, '.zb-bottombar-item:has-text("Classe")');
    release();
    await expect(classeForm(page).heading).toHaveText('Crea nuova classe');
    expect(await pagine(page)).toBe(2);
  });

  test('on a class the real list no longer holds is refused with a message, and the list stays', async ({
    page,
  }) => {
    // The copy shows a class whose record is gone (as after a change in another tab).
    const release = await copiaTrattenuta(page, (html) =>
      html.replace(/data-id-classe="\d+"( role="group" aria-label="4B")/, 'data-id-classe="999999"$1'),
    );
    // Guards the replacement above: if its pattern did not match the saved html, the text would
    // stay unchanged and the test would go on with a valid class. Finding the new number once
    // proves that the copy was altered.
    await expect(copia(page).locator('[data-id-classe="999999"]')).toHaveCount(1);
    await tocca(page, '.zb-classe-card[data-id-classe="999999"]');
    release();
    await expect(toast(page)).toHaveText('La classe non esiste più.');
    await expect(elencoClassi(page).card('4B')).toBeVisible();
    // Still one page: the refused tap must not open a class screen, not even an empty one.
    expect(await pagine(page)).toBe(1);
  });
});
