/*
 * Checks how the browser database lives alongside pages and tabs: data outlasts a reload, deletion
 * restarts the ids, one worker serves a page, and one tab at a time holds the data. The tests act
 * through the user interface and then compare the cards shown, in places also the rows read by
 * classiSalvate.
 */
import { expect, openApp, test, topPage } from './helpers/fixtures';
import {
  apriDrawer,
  classiSalvate,
  creaClasse,
  dialogo,
  elencoClassi,
  toast,
  voceDrawer,
} from './helpers/classi';

const ALTRA_SCHEDA = "Zorbeta è già aperta in un'altra scheda.";

test.describe('database in the browser', () => {
  test('keeps the data across reloads', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '1A', descrizione: 'Arte', numero: '3' });
    await creaClasse(page, { nome: '2B', descrizione: 'Storia' });
    // The second reload starts from a page that itself only read the data, so opening the database
    // must not alter it either.
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await expect(elencoClassi(page).cards).toHaveText([
        /^1A\s*Arte\s*3 Studenti/,
        /^2B\s*Storia\s*0 Studenti/,
      ]);
    }
    expect((await classiSalvate(page)).map((c) => [c.id, c.nome])).toEqual([
      ['1', '1A'],
      ['2', '2B'],
    ]);
  });

  test('"Elimina Dati" empties it, and the next class gets id 1 again', async ({ page }) => {
    await openApp(page);
    await creaClasse(page, { nome: '1A', numero: '2' });
    await creaClasse(page, { nome: '2B' });
    await expect(topPage(page)).toHaveAttribute('data-route', 'MainScreen');
    await apriDrawer(page);
    await voceDrawer(page, 'Elimina Dati').click();
    await dialogo(page, 'Eliminare tutti i dati ?').getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Dati eliminati.');
    // The list under the message already shows the truth.
    await expect(
      elencoClassi(page).screen.getByText('OPS, il tuo elenco delle classi è vuoto!'),
    ).toBeVisible();
    // The empty list is checked again from storage, since the message alone could stand over a
    // list cleared only on screen.
    await page.reload();
    await expect(
      elencoClassi(page).screen.getByText('OPS, il tuo elenco delle classi è vuoto!'),
    ).toBeVisible();
    await creaClasse(page, { nome: '3C', numero: '1' });
    expect((await classiSalvate(page)).map((c) => [c.id, c.nome, c.numAlunni])).toEqual([['1', '3C', 1]]);
  });

  test("the page starts the one database worker itself, before and without the app's code", async ({
    page,
  }) => {
    // Evaluated anew on each call, because the page's set of workers changes as they start and as
    // a reload ends them.
    const motori = () => page.workers().filter((w) => /\/sqlite\.worker-[\w-]+\.js$/.test(w.url()));
    // The app's own module held back: the page's start-up script has started the worker anyway.
    let lascia: () => void = () => undefined;
    // The promise executor runs at once, so lascia is already the real resolver when the route
    // handler first waits on it.
    const trattenuto = new Promise<void>((resolve) => (lascia = resolve));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await trattenuto;
      await route.continue();
    });
    // Returns as soon as the navigation is committed; waiting for the load event could hang on the
    // module being held back.
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => motori().length).toBe(1);
    lascia();
    // The app takes that worker over: the list opens on it, and no second one is started.
    await expect(page.locator('#zb-istantanea')).toHaveCount(0);
    await creaClasse(page, { nome: '1A', numero: '2' });
    await page.reload();
    await expect(elencoClassi(page).card('1A')).toBeVisible();
    // Polled, as the count has to settle on the new page's single worker after the reload.
    await expect.poll(() => motori().length).toBe(1);
  });

  test('a second tab waits while the first holds the data, then opens by itself', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await creaClasse(page, { nome: '1A' });
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('alert')).toContainText(ALTRA_SCHEDA);
    // Closing the first tab is the only step between the alert and the list: the second tab is not
    // reloaded or tapped.
    await page.close();
    await expect(second.getByRole('alert')).toHaveCount(0);
    await expect(elencoClassi(second).card('1A')).toBeVisible();
  });
});
