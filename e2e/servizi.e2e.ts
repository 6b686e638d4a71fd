/*
 * Browser tests for the version check at start, the settings and information screens, and moves
 * between the side screens through the bottom bar. The version tests replace the server's answer
 * before the app opens, because opening it sets off the request. They then look for the update
 * prompt, or use checkAnswered to let the check finish before asserting that no prompt came.
 * Requests to outside sites are answered by routes on the browser context, so the tabs that open
 * do not depend on the network.
 */
import { expect, expectBannerSenzaSpazio, openApp, test, topPage } from './helpers/fixtures';
import { createClass, dialog } from './helpers/alunni';
import {
  bottomBar,
  expectScreen,
  installedBuild,
  openScreen,
  serveVersionDocument,
  tapBar,
  updateDialog,
  type VoceBarra,
} from './helpers/servizi';

const STORE = 'https://play.google.com/store/apps/details?id=it.tarvelio.zorbeta';
const SITO = 'https://www.tarvelio.it/';

/**
 * The check has had its answer and the app has gone on: a move through the bottom bar has
 * rendered after it, so a dialog it was going to open would be there.
 */
async function checkAnswered(page: Parameters<typeof openApp>[0], answered: Promise<unknown>) {
  // The caller creates this promise before opening the app; awaiting it first is what places the
  // tap after the answer.
  await answered;
  await tapBar(page, 'Info');
  await expectScreen(page, 'Info');
}

test.describe('version check', () => {
  // "as const" keeps each row a tuple, so the three values have their own types; the last one
  // picks the branch in the test.
  for (const [caso, delta, offerto] of [
    ['a newer build', 1, true],
    ['the same build', 0, false],
    ['an older build', -1, false],
  ] as const) {
    test(`${caso} on the server ${offerto ? 'brings' : 'brings no'} update prompt`, async ({ page }) => {
      const installata = await installedBuild(page);
      // The number is relative to the installed build: if that is 1, the server offers 2, 1 and 0,
      // and just the 2 brings the prompt.
      await serveVersionDocument(page, { body: JSON.stringify({ buildNumber: installata + delta }) });
      // Listening starts before the app opens, as a request that ended earlier would be missed and
      // the wait would time out.
      const answered = page.waitForEvent('requestfinished', (r) =>
        r.url().endsWith('/zorbeta/config/config.json'),
      );
      await openApp(page);
      if (offerto) {
        await expect(updateDialog(page)).toBeVisible();
        await expect(updateDialog(page)).toContainText(
          "E' disponibile una nuova versione di Zorbeta!\n\nVuoi aggiornarla adesso?",
        );
        // Given a list, toHaveText checks the number and order of the buttons as well as their
        // texts.
        await expect(updateDialog(page).getByRole('button')).toHaveText(['Aggiorna', 'Dopo']);
      } else {
        // A count of 0 is true even before the answer arrives, so without this wait the next check
        // would prove nothing.
        await checkAnswered(page, answered);
        await expect(updateDialog(page)).toHaveCount(0);
      }
    });
  }

  // The bodies carry a number far above the installed build, so accepting one of them would bring
  // up the prompt and fail the test.
  for (const [caso, risposta] of [
    ['status 404', { status: 404, body: '{"buildNumber": 99999}' }],
    ['"buildNumber" as the text "12"', { body: '{"buildNumber": "99999"}' }],
    ['a document without "buildNumber"', { body: '{"latest": 99999}' }],
    ['a body that is not JSON', { body: 'buildNumber=99999' }],
  ] as const) {
    test(`${caso} ends the check silently`, async ({ page, consoleErrors }) => {
      await serveVersionDocument(page, risposta);
      const answered = page.waitForEvent('requestfinished', (r) =>
        r.url().endsWith('/zorbeta/config/config.json'),
      );
      await openApp(page);
      await checkAnswered(page, answered);
      await expect(updateDialog(page)).toHaveCount(0);
      // The browser itself reports a 404 of any resource on the console; the app adds nothing.
      const propri = consoleErrors.filter((e) => !/status of 404/.test(e));
      // The filter has already made its own copy, so emptying the shared array in place leaves the
      // list checked on the next line untouched.
      consoleErrors.length = 0;
      expect(propri).toEqual([]);
    });
  }

  test('an unreachable server ends the check silently, and the installed version is still shown', async ({
    page,
    consoleErrors,
  }) => {
    // The abort reason becomes the browser's console error ERR_INTERNET_DISCONNECTED, which the
    // filter below removes.
    await page.route('**/zorbeta/config/config.json', (route) => route.abort('internetdisconnected'));
    // An aborted request raises requestfailed and never requestfinished, hence a different event
    // from the tests above.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/zorbeta/config/config.json'));
    await openApp(page);
    await checkAnswered(page, failed);
    await expect(updateDialog(page)).toHaveCount(0);
    await expect(topPage(page).getByTestId('versione')).toHaveText(/^v\. \d+\.\d+\.\d+ \(build #\d+\)$/);
    const propri = consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e));
    consoleErrors.length = 0;
    expect(propri).toEqual([]);
  });

  test('"Aggiorna" opens the store page in a new tab and closes the prompt at once', async ({ page }) => {
    // Set on the context and not on the page, because the store opens in a new tab, which is a
    // page of its own.
    await page.context().route('https://play.google.com/**', (r) => r.fulfill({ body: 'store' }));
    await serveVersionDocument(page, { body: '{"buildNumber": 99999}' });
    await openApp(page);
    // The wait is set up before the click, so the tab cannot open unnoticed.
    const tab = page.waitForEvent('popup');
    await updateDialog(page).getByRole('button', { name: 'Aggiorna' }).click();
    // Checked before the new tab is awaited: the prompt must not depend on the store having
    // loaded.
    await expect(updateDialog(page)).toHaveCount(0);
    const store = await tab;
    await store.waitForURL(STORE);
  });

  // Each row pairs a title with the action that closes the prompt. The tap outside aims at the
  // barrier's corner, since a click at its centre could land on the prompt.
  for (const [modo, chiudi] of [
    [
      '"Dopo"',
      (page: Parameters<typeof openApp>[0]) =>
        updateDialog(page).getByRole('button', { name: 'Dopo' }).click(),
    ],
    [
      'a tap outside',
      (page: Parameters<typeof openApp>[0]) =>
        page.getByTestId('update-barrier').click({ position: { x: 10, y: 10 } }),
    ],
    ['Back', (page: Parameters<typeof openApp>[0]) => page.goBack()],
  ] as const) {
    test(`${modo} closes the prompt and leaves the home screen as it was`, async ({ page }) => {
      await serveVersionDocument(page, { body: '{"buildNumber": 99999}' });
      await openApp(page);
      // The prompt has to be seen first, or its absence after closing could simply mean that it
      // had not yet opened.
      await expect(updateDialog(page)).toBeVisible();
      await chiudi(page);
      await expect(updateDialog(page)).toHaveCount(0);
      // For Back this shows that it was used up by the prompt and did not leave the home screen.
      await expectScreen(page, 'Elenco');
    });
  }
});

test.describe('settings and information screens', () => {
  test('the settings screen holds its two actions and a banner', async ({ page }) => {
    await openScreen(page, 'Settings');
    const top = topPage(page);
    await expect(top.getByRole('button', { name: 'Elenco classi' })).toBeVisible();
    await expect(top.getByRole('button', { name: 'Elimina dati' })).toBeVisible();
    await expectBannerSenzaSpazio(top.getByTestId('ad-banner'));
    await top.getByRole('button', { name: 'Elenco classi' }).click();
    await expectScreen(page, 'Elenco');
  });

  test('"Elimina dati" deletes nothing until the user confirms', async ({ page }) => {
    await openApp(page);
    await createClass(page, '4B');
    await tapBar(page, 'Settings');
    await topPage(page).getByRole('button', { name: 'Elimina dati' }).click();
    const conferma = dialog(page, 'Eliminare tutti i dati ?');
    await expect(conferma).toBeVisible();
    await conferma.getByRole('button', { name: 'Annulla' }).click();
    await expect(conferma).toHaveCount(0);
    await tapBar(page, 'Elenco');
    // The class must outlive the cancelled question; the second half of the test then repeats the
    // same path with "OK".
    await expect(topPage(page).getByTestId('classe-card').filter({ hasText: '4B' })).toBeVisible();

    await tapBar(page, 'Settings');
    await topPage(page).getByRole('button', { name: 'Elimina dati' }).click();
    await dialog(page, 'Eliminare tutti i dati ?').getByRole('button', { name: 'OK' }).click();
    await tapBar(page, 'Elenco');
    await expect(topPage(page).getByText('OPS, il tuo elenco delle classi è vuoto!')).toBeVisible();
  });

  test("the information screen shows the version line and opens the maker's site in a new tab", async ({
    page,
  }) => {
    await page.context().route('https://www.tarvelio.it/**', (r) => r.fulfill({ body: 'sito' }));
    await openScreen(page, 'Info');
    const top = topPage(page);
    // The exact text ties this test to the build's version, so a new version or build number has
    // to be entered here too.
    await expect(top.getByTestId('versione')).toHaveText('v. 1.0.0 (build #1)');
    await expect(top.getByTestId('versione')).toHaveCSS('font-family', /Lato/);
    await expectBannerSenzaSpazio(top.getByTestId('ad-banner'));
    const tab = page.waitForEvent('popup');
    await top.getByRole('button', { name: 'Vai al sito dello sviluppatore!' }).click();
    await (await tab).waitForURL(SITO);
  });
});

test.describe('bottom bar between the side screens', () => {
  const VOCI: VoceBarra[] = ['Elenco', 'Estrai', 'Fortuna', 'Settings', 'Info'];
  for (const da of ['Estrai', 'Fortuna', 'Settings', 'Info'] as const) {
    test(`from ${da}, each item opens its screen on top, and Back returns`, async ({ page }) => {
      await openScreen(page, da);
      // aria-current is how the bar tells assistive technology which item is active.
      await expect(bottomBar(page).getByRole('button', { name: da, exact: true })).toHaveAttribute(
        'aria-current',
        'page',
      );
      // Each round starts from the same screen because the Back at its end returns there. The
      // starting item is tried as well: it opens a second copy of its screen, and Back uncovers
      // the first.
      for (const voce of VOCI) {
        await tapBar(page, voce);
        await expectScreen(page, voce);
        if (voce !== 'Elenco') {
          await expect(bottomBar(page).getByRole('button', { name: voce, exact: true })).toHaveAttribute(
            'aria-current',
            'page',
          );
        }
        await page.goBack();
        await expectScreen(page, da);
      }
    });
  }
});
