/*
 * Exercises the app's frame in a real browser: look and fonts, page navigation, the bottom bar,
 * sharing, the side drawer and the alert dialog. Pages form a stack, seen as the number of
 * .zb-page elements, with the top one identified by its data-route. Opening a screen adds a page
 * and Back removes one, unless an open drawer or dialog on top takes the Back for itself. Tests
 * therefore assert the page count next to the visible result. Anything that changes the browser's
 * environment, such as init scripts or the colour scheme, has to be set before openApp.
 */
import { expect, openApp, test, topPage } from './helpers/fixtures';
import {
  apriDrawer,
  bottomBar,
  classiSalvate,
  creaClasse,
  dialogo,
  drawer,
  elencoClassi,
  pagine,
  swipe,
  toast,
  voceDrawer,
} from './helpers/classi';

/**
 * Both share tests compare the whole string exactly, so line breaks and spacing count as much as
 * the words.
 */
const TESTO_CONDIVISIONE =
  'Ciao, ti consiglio l\'app "ZORBETA".\n' +
  'Ti permette di avere un quadro delle interrogazioni per ogni alunno: lo puoi selezionare oppure sorteggiare con un solo click.' +
  '\nDispositivi Android: https://play.google.com/store/apps/details?id=it.tarvelio.zorbeta' +
  '\nDispositivi iOS: https://apps.apple.com/app/id1500000000';

test.describe('frame', () => {
  test('starts on the class list with the app title and the light theme, even in dark mode', async ({
    page,
  }) => {
    // Dark mode is emulated before the app loads, so the light colours below cannot come from the
    // browser's default scheme.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await expect(page).toHaveTitle('Zorbeta APP');
    await expect(topPage(page)).toHaveAttribute('data-route', 'MainScreen');
    await expect(elencoClassi(page).heading).toBeVisible();
    await expect(page.locator('.zb-appbar-row').first()).toHaveCSS(
      'background-color',
      'rgba(17, 115, 85, 0.824)',
    );
    // evaluate reads the style once and does not retry; polling repeats the reading until the
    // background has settled.
    await expect
      .poll(() => elencoClassi(page).screen.evaluate((c) => getComputedStyle(c).backgroundColor))
      .toBe('rgb(255, 255, 255)');
    await expect(page.locator('html')).toHaveCSS('color-scheme', 'light');
    // The computed value is a whole list of fallback families, hence a pattern instead of an exact
    // string.
    await expect(elencoClassi(page).heading).toHaveCSS('font-family', /Poppins/);
  });

  test('colours the browser bar like the app bar', async ({ page }) => {
    await openApp(page);
    // This is the translucent bar colour laid over white. For red, 17 * 0.824 + 255 * 0.176 is
    // about 59, hex 3b; green and blue give 140 and 115 in the same way, hex 8c and 73.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#3b8c73');
  });

  test('bundles its fonts, and draws its icons without an icon font', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => document.fonts.ready);
    const loaded = await page.evaluate(async () => {
      // Browsers fetch a web font only when text needs it, so the load is forced before checking.
      await Promise.all(['700 26px Poppins', '400 16px Lato'].map((f) => document.fonts.load(f)));
      return ['700 26px Poppins', '400 16px Lato'].map((f) => document.fonts.check(f));
    });
    expect(loaded).toEqual([true, true]);
    // check also answers true for a family that was never declared, so the declared families are
    // listed as well. The Set merges the several faces a family may have, and an unexpected extra
    // family, such as an icon font, would fail the comparison.
    const families = await page.evaluate(() => [...new Set([...document.fonts].map((f) => f.family))]);
    expect(families.sort()).toEqual(['Lato', 'Poppins', 'Poppins Copia']);
    // The share icon is a drawing of its own, in the bar's white.
    const share = topPage(page).getByRole('button', { name: 'Condividi' }).locator('svg path');
    // Only the start of the path is matched, enough to tell that an SVG drawing is used and which
    // one.
    await expect(share).toHaveAttribute('d', /^M384 192/);
    await expect(share).toHaveCSS('fill', 'rgb(255, 255, 255)');
  });

  test('names every icon-only control', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '1A' });
    const top = topPage(page);
    await expect(top.getByRole('button', { name: 'Condividi' })).toBeVisible();
    await expect(
      elencoClassi(page).card('1A').getByRole('button', { name: 'Modifica classe' }),
    ).toBeVisible();
    await elencoClassi(page).card('1A').getByRole('button', { name: 'Modifica classe' }).click();
    // exact stops a name from matching as part of a longer one; first() allows for more than one
    // button with the same name on the page.
    for (const name of ['Indietro', 'Elimina', 'Conferma'])
      await expect(topPage(page).getByRole('button', { name, exact: true }).first()).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Elimina', exact: true }).click();
    await expect(dialogo(page).getByRole('button', { name: 'Chiudi' })).toBeVisible();
  });
});

test.describe('navigation', () => {
  test('three taps on "Settings" need three Backs to return', async ({ page }) => {
    await openApp(page);
    for (let i = 0; i < 3; i++) {
      await bottomBar(page).item('Settings').click();
      // The home page counts too: the first tap gives 2 pages and the third gives 4, although the
      // route stays the same.
      await expect(page.locator('.zb-page')).toHaveCount(2 + i);
      await expect(topPage(page)).toHaveAttribute('data-route', 'ImpostazioniScreen');
    }
    for (let i = 3; i > 0; i--) {
      await page.goBack();
      // The count is taken after each Back: 3, then 2, then 1, when only the home page is left.
      await expect(page.locator('.zb-page')).toHaveCount(i);
    }
    await expect(topPage(page)).toHaveAttribute('data-route', 'MainScreen');
  });

  test('pages below keep their content, and the back arrow pops one page', async ({ page }) => {
    await openApp(page);
    await bottomBar(page).item('Info').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'InfoScreen');
    // A covered page stays in the document, which is how it keeps its content, but it is hidden
    // from assistive technology.
    await expect(page.locator('.zb-page[data-route="MainScreen"]')).toHaveAttribute('aria-hidden', 'true');
    await topPage(page).getByRole('banner').getByRole('button', { name: 'Indietro' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'MainScreen');
    await expect(elencoClassi(page).heading).toBeVisible();
  });

  test('Back on the home page leaves the app', async ({ page }) => {
    // Gives the browser history an entry before the app, so that Back has somewhere to leave to.
    await page.goto('about:blank');
    await openApp(page);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test.describe('bottom bar', () => {
  test('on the class list: set A, "Classe" in the middle, "Elenco" active', async ({ page }) => {
    await openApp(page);
    const bar = bottomBar(page);
    expect(await bar.labels()).toEqual(['Elenco', 'Estrai', 'Classe', 'Settings', 'Info']);
    await expect(bar.active).toHaveText('Elenco');
    await bar.item('Classe').click();
    await expect(topPage(page).getByRole('heading', { name: 'Crea nuova classe' })).toBeVisible();
  });

  test('on the student list: "Alunno" in the middle and "Elenco" active', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '3A' });
    await elencoClassi(page).card('3A').getByRole('button').first().click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'ElencoAlunniScreen');
    const bar = bottomBar(page);
    expect(await bar.labels()).toEqual(['Elenco', 'Estrai', 'Alunno', 'Settings', 'Info']);
    await expect(bar.active).toHaveText('Elenco');
    // Creating and opening a class may already have changed the stack, so the test compares with
    // the count at this moment instead of a fixed number. Tapping the active item must still add a
    // page.
    const before = await pagine(page);
    await bar.item('Elenco').click();
    await expect(page.locator('.zb-page')).toHaveCount(before + 1);
    await expect(topPage(page)).toHaveAttribute('data-route', 'ElencoClassiScreen');
  });

  // Each row holds the item tapped, the route it must open and the label that must then be active.
  for (const [item, route, active] of [
    ['Estrai', 'SorteggioScreen', 'Estrai'],
    ['Settings', 'ImpostazioniScreen', 'Settings'],
    ['Info', 'InfoScreen', 'Info'],
  ]) {
    test(`"${item}" opens a screen with set B and "${active}" active`, async ({ page }) => {
      await openApp(page);
      await bottomBar(page).item(item).click();
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      const bar = bottomBar(page);
      expect(await bar.labels()).toEqual(['Elenco', 'Estrai', 'Fortuna', 'Settings', 'Info']);
      await expect(bar.active).toHaveText(active);
    });
  }

  test('"Fortuna" opens the wheel with itself active, and a tap on the active item pushes again', async ({
    page,
  }) => {
    await openApp(page);
    await bottomBar(page).item('Estrai').click();
    await bottomBar(page).item('Fortuna').click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'EstrazioniMultipleScreen');
    await expect(bottomBar(page).active).toHaveText('Fortuna');
    await bottomBar(page).item('Fortuna').click();
    // Home, Estrai and two wheel pages: the second tap on the active item opened a new page
    // instead of being ignored.
    await expect(page.locator('.zb-page')).toHaveCount(4);
  });
});

test.describe('share', () => {
  test('shares the text with both store links through the share sheet', async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds the replacement from its
    // first use. The property defined on navigator hides the browser's own share, or supplies one
    // where there is none, and each call is recorded on window for the test to read.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        value: (data: unknown) => {
          shared.push(data);
          // A resolved promise stands for a completed share; the app must then show no toast.
          return Promise.resolve();
        },
      });
    });
    await openApp(page);
    await topPage(page).getByRole('button', { name: 'Condividi' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: TESTO_CONDIVISIONE }]);
    await expect(toast(page)).toHaveCount(0);
  });

  test('without a share sheet, copies the text and says so', async ({ page, context }) => {
    // The clipboard is read back below, and the browser would otherwise refuse or ask for
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Leaves the property in place with an undefined value, so the app has no function to call and
    // must take the clipboard path.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await openApp(page);
    await topPage(page).getByRole('button', { name: 'Condividi' }).click();
    await expect(toast(page)).toHaveText('Testo copiato negli appunti: incollalo dove vuoi condividerlo.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(TESTO_CONDIVISIONE);
  });
});

test.describe('drawer', () => {
  test('opens only with a swipe from the left edge, and closes with a tap beside it', async ({ page }) => {
    await openApp(page);
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await expect(drawer(page)).not.toBeInViewport();
    // This swipe goes the right way but starts 120 px in, away from the edge, so the drawer must
    // stay closed.
    await swipe(page, 120, 380);
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await apriDrawer(page);
    await expect(drawer(page).getByText('Zorbeta', { exact: true })).toBeVisible();
    // An array of patterns requires exactly these three buttons in this order. Each pattern is
    // anchored only at the end, so other text may come before the label.
    await expect(drawer(page).getByRole('button')).toHaveText([
      /Elenco classi$/,
      /Elimina Cache$/,
      /Elimina Dati$/,
    ]);
    await page.mouse.click(380, 450);
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
  });

  test('closes with a swipe back and with Back', async ({ page }) => {
    await openApp(page);
    await apriDrawer(page);
    await swipe(page, 250, 10);
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await apriDrawer(page);
    await page.goBack();
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    await expect(page.locator('.zb-page')).toHaveCount(1);
    // The Back was used up by the drawer: the home page is still there and the browser has not
    // left the app.
    expect(page.url()).not.toBe('about:blank');
  });

  test('a tap near the left edge still reaches what lies under it', async ({ page }) => {
    await openApp(page);
    const elenco = bottomBar(page).item('Elenco');
    const box = (await elenco.boundingBox())!;
    // A raw mouse click lands on whatever is topmost at that point, 6 px inside the item's left
    // edge, where the swipe area of the drawer could get in the way. A second page shows that the
    // bar item received it.
    await page.mouse.click(box.x + 6, box.y + box.height / 2);
    await expect(page.locator('.zb-page')).toHaveCount(2);
  });

  test('"Elenco classi" opens a second list above; Back returns with the drawer still open', async ({
    page,
  }) => {
    await openApp(page);
    await apriDrawer(page);
    await voceDrawer(page, 'Elenco classi').click();
    await expect(page.locator('.zb-page')).toHaveCount(2);
    await expect(topPage(page)).toHaveAttribute('data-route', 'ElencoClassiScreen');
    await page.goBack();
    await expect(page.locator('.zb-page')).toHaveCount(1);
    // The drawer belongs to the page it was opened on, so it is found open again once the page
    // above is gone.
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
    await expect(voceDrawer(page, 'Elenco classi')).toBeVisible();
  });

  test('"Elimina Cache" says "Cache eliminata" at once, even with nothing cached', async ({ page }) => {
    await openApp(page);
    // Puts one entry in a cache named "download", so the first tap has something to delete and the
    // second runs with it gone.
    await page.evaluate(() => caches.open('download').then((c) => c.put('/x', new Response('x'))));
    await apriDrawer(page);
    await voceDrawer(page, 'Elimina Cache').click();
    await expect(toast(page)).toHaveText('Cache eliminata');
    // Polled because the message may appear before the asynchronous deletion has finished.
    await expect.poll(() => page.evaluate(() => caches.has('download'))).toBe(false);
    await voceDrawer(page, 'Elimina Cache').click();
    await expect(toast(page)).toHaveText('Cache eliminata');
    await expect(drawer(page)).toHaveAttribute('data-open', 'true');
  });

  test('"Elimina Dati" asks first; "Annulla" keeps every class and says nothing', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '1A', numero: '2' });
    await expect(topPage(page)).toHaveAttribute('data-route', 'MainScreen');
    // Any message left from creating the class must be gone first, or the later checks that no
    // toast is shown would trip over it.
    await expect(toast(page)).toHaveCount(0);
    await apriDrawer(page);
    await voceDrawer(page, 'Elimina Dati').click();
    const d = dialogo(page, 'Eliminare tutti i dati ?');
    await expect(d.locator('.zb-alert-title')).toHaveText('Eliminare tutti i dati ? ');
    await expect(toast(page)).toHaveCount(0);
    await d.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialogo(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);
    expect((await classiSalvate(page)).map((c) => c.nome)).toEqual(['1A']);
  });

  test('"Elimina Dati" then "OK" deletes everything and only then says "Dati eliminati."', async ({
    page,
  }) => {
    await openApp(page);
    await creaClasse(page, { nome: '1A', numero: '2' });
    await apriDrawer(page);
    await voceDrawer(page, 'Elimina Dati').click();
    await dialogo(page, 'Eliminare tutti i dati ?').getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Dati eliminati.');
    // Read once, right after the toast appears. If the message came before the deletion was
    // complete, a class could still be found here.
    expect(await classiSalvate(page)).toEqual([]);
    // A newly opened list must show the empty state too, so the screen agrees with the stored
    // data.
    await voceDrawer(page, 'Elenco classi').click();
    await expect(
      elencoClassi(page).screen.getByText('OPS, il tuo elenco delle classi è vuoto!'),
    ).toBeVisible();
  });
});

test.describe('dialog', () => {
  // The test below reads the dialog's running animation, so this block needs animations turned on.
  test.use({ animations: true });

  test('shrinks in: 1.2 times its size for the first half, its own size at the end', async ({ page }) => {
    await openApp(page);
    await apriDrawer(page);
    await voceDrawer(page, 'Elimina Dati').click();
    await expect(dialogo(page)).toBeVisible();
    const scales = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('.zb-alert')!;
      const [a] = el.getAnimations();
      // The animation is paused and moved by hand to chosen times, so the samples do not depend on
      // how fast the machine runs.
      a.pause();
      const at = (ms: number) => {
        a.currentTime = ms;
        // In the computed transform matrix, a is the horizontal scale.
        return new DOMMatrix(getComputedStyle(el).transform).a;
      };
      return { total: a.effect!.getComputedTiming().duration, at: [0, 50, 99, 150, 200].map(at) };
    });
    expect(scales.total).toBe(200);
    // The scale holds at 1.2 until 100 ms and then falls evenly to 1 at 200 ms, so 150 ms gives
    // 1.1. Rounding to three decimals removes floating-point noise.
    expect(scales.at.map((s) => Math.round(s * 1000) / 1000)).toEqual([1.2, 1.2, 1.2, 1.1, 1]);
  });

  test('dims the screen and closes without an answer on the barrier, the close icon, Escape and Back', async ({
    page,
  }) => {
    await openApp(page);
    await creaClasse(page, { nome: '1A' });
    const card = elencoClassi(page).card('1A').getByRole('button').first();
    // Opens the deletion dialog from the keyboard, with Delete on the focused card, and waits
    // until it shows. It is called again before each way of closing, since each one removes the
    // dialog.
    const open = async () => {
      await card.focus();
      await page.keyboard.press('Delete');
      await expect(dialogo(page, 'Eliminare la classe')).toBeVisible();
    };
    await open();
    await expect(page.getByTestId('alert-barrier')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.867)');
    const buttons = await dialogo(page)
      .getByRole('button', { name: /^(Annulla|OK)$/ })
      .evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().width)));
    expect(buttons[0]).toBe(buttons[1]);
    // A click goes to the centre by default, where the dialog could be in the way; the corner hits
    // the barrier itself.
    await page.getByTestId('alert-barrier').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('alert')).toHaveCount(0);
    // Functions rather than started actions, so each one runs only after the dialog has been
    // opened again.
    for (const close of [
      () => dialogo(page).getByRole('button', { name: 'Chiudi' }).click(),
      () => page.keyboard.press('Escape'),
      () => page.goBack(),
    ]) {
      await open();
      await close();
      await expect(page.getByTestId('alert')).toHaveCount(0);
    }
    // None of the four ways out may count as a yes: the class is still stored, and Back took away
    // the dialog, not the page.
    expect((await classiSalvate(page)).map((c) => c.nome)).toEqual(['1A']);
    await expect(page.locator('.zb-page')).toHaveCount(1);
  });

  test('opens modal over the whole page, which it leaves inert, with a toast still seen above it', async ({
    page,
  }) => {
    await openApp(page);
    await apriDrawer(page);
    await voceDrawer(page, 'Elimina Cache').click();
    await expect(toast(page)).toHaveText('Cache eliminata');
    // Follows the cache message at once, because the toast has to be still on show while the
    // dialog is open.
    await voceDrawer(page, 'Elimina Dati').click();
    await expect(dialogo(page)).toBeVisible();
    // What a tap finds: the barrier over the app bar, the toast where it shows; the page's
    // controls cannot even take the focus.
    const colpiti = await page.evaluate(() => {
      // Returns the topmost element at the centre of the given one, which is what a tap there
      // would hit.
      const dove = (el: Element) => {
        const r = el.getBoundingClientRect();
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      };
      const barra = document.querySelector('.zb-page:not(.zb-page-below) .zb-appbar-title')!;
      const messaggio = document.querySelector('[data-testid="toast"]')!;
      return {
        // In the top layer, and told to screen readers as modal.
        modale: (() => {
          const d = document.querySelector('[data-testid="alert"]')!;
          // :popover-open matches only a popover currently shown, and shown popovers are in the
          // top layer. aria-modal is checked separately because a popover does not set it by
          // itself.
          return d.matches(':popover-open') && d.getAttribute('aria-modal') === 'true';
        })(),
        barra: dove(barra)?.getAttribute('data-testid'),
        messaggio: messaggio.contains(dove(messaggio)),
        condividi: (() => {
          const b = document.querySelector<HTMLElement>('.zb-page:not(.zb-page-below) .zb-appbar-action')!;
          // Calling focus() on an element in an inert part of the page has no effect, so the
          // active element must not become this button.
          b.focus();
          return document.activeElement === b;
        })(),
      };
    });
    expect(colpiti).toEqual({ modale: true, barra: 'alert-barrier', messaggio: true, condividi: false });
    // Six presses are more than the dialog's three buttons, so focus has to go round and must
    // still be inside at the end.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    await expect(dialogo(page).locator(':focus')).toHaveCount(1);
    await expect(toast(page)).toHaveText('Cache eliminata');
  });
});
