// The teacher's main paths as a phone runs them: in the android project on the production build
// with Capacitor's Android bridge and the native plugins, in the browser project as the web app.
import { ANDROID_APP, android } from './helpers/android';
import { bulkInsert, createClass, dialog, openClass, studentList, voceClasse } from './helpers/alunni';
import { apriDrawer, drawer, elencoClassi, pagine } from './helpers/classi';
import { fileAlterato, TRIGGER_DISTRUTTIVI, VISTA_INFINITA } from './helpers/fileOstili';
import { expect, expectBannerSenzaSpazio, openApp, test, topPage } from './helpers/fixtures';
import { attesaScritture, avviaInserimentoMultiplo, classiConRighe, elencoAlunni } from './helpers/crash';
import { cardOf, deleteAllData, drawAndConfirm, openSettings, pickStudent, toast } from './helpers/registro';
import { riceviClasse } from './helpers/annoScolastico';
import readXlsxFile from 'read-excel-file/node';
import { openScreen, sorteggio, tapBar } from './helpers/servizi';
import {
  BANNER_UNIT,
  DATABASE_FILE,
  fileSaved,
  INTERSTITIAL_UNIT,
  opfsEntries,
  restart,
  TESTO_CONDIVISIONE,
} from './helpers/telefono';
import type { Page } from '@playwright/test';

/**
 * The first 16 bytes of an SQLite 3 database file: 15 characters and a zero byte. The tests cut
 * bytes 0 to 16 and decode them as latin1, which maps each byte to one character.
 */
const SQLITE_HEADER = 'SQLite format 3\0';

test.describe('the record on this platform', () => {
  test('"Invia classe" and "Esporta registro" hand their files over, and "Ricevi classe" takes the class back', async ({
    page,
    platform,
  }) => {
    await openApp(page);
    await createClass(page, '3A');
    await openClass(page, '3A');
    await bulkInsert(page, 'ROSSI;MARIO#');
    // Gives this student one draw, so that the record has a row to export and the class file has a
    // count to bring back.
    await pickStudent(page, cardOf(page, 'ROSSI Mario').card);
    // `fileSaved` takes the control that starts the export and returns the file's name and bytes
    // in the same form on both platforms, so the checks below need no branch.
    const classe = await fileSaved(page, platform, await voceClasse(page, 'Invia classe'));
    // Only the shape of the date is checked, so the test does not depend on the day it runs.
    expect(classe.name).toMatch(/^zorbeta-classe-3A-\d{4}-\d{2}-\d{2}\.json\.gz$/);
    await (await voceClasse(page, 'Esporta registro')).click();
    const registro = await fileSaved(
      page,
      platform,
      dialog(page, 'Esporta registro').getByRole('button', { name: 'Excel (.xlsx)' }),
    );
    expect(registro.name).toMatch(/^zorbeta-registro-3A-\d{4}-\d{2}-\d{2}\.xlsx$/);
    // The reader returns a list of sheets, and the first is taken. Index 1 is the second row, the
    // student's; `null` stands for an empty cell.
    const [foglio] = await readXlsxFile(registro.bytes);
    expect(foglio.data[1]).toEqual(['ROSSI', 'Mario', 'interr.', 1, null, 0]);

    // With the data wiped, the class and its count of 1 can come only from the received file.
    await deleteAllData(page);
    await tapBar(page, 'Elenco');
    await riceviClasse(page, classe.bytes, classe.name);
    await expect(toast(page)).toHaveText('Classe 3A ricevuta (1 alunno).');
    await openClass(page, '3A');
    await expect(cardOf(page, 'ROSSI Mario').conta).toHaveText('1');
  });

  test('starts cold on its own engine, keeps a class with its draws across a restart', async ({
    page,
    platform,
  }) => {
    await openApp(page);
    await createClass(page, '3A');
    await openClass(page, '3A');
    await bulkInsert(page, 'ROSSI;MARIO#');
    await drawAndConfirm(page);
    await expect(cardOf(page, 'ROSSI Mario').conta).toHaveText('1');

    if (platform === 'android') {
      const phone = android(page);
      // The native plugin holds the data, in the app's databases directory; the WebView's own
      // storage stays empty.
      expect((await phone.calls('CapacitorSQLite', 'open')).map((c) => c.options.database)).toContain(
        'zorbeta',
      );
      // Reads the database file itself from the phone's disk: the recorded call shows that the
      // plugin was asked to open it, the header shows that a real database was written.
      expect((await phone.readFile(DATABASE_FILE))!.subarray(0, 16).toString('latin1')).toBe(SQLITE_HEADER);
      expect(await opfsEntries(page)).toEqual([]);
    } else {
      // In the browser it is the other way round: the data live in the origin's private file
      // system, so that must not be empty.
      expect(await opfsEntries(page)).not.toEqual([]);
    }

    // The count must still be 1 after the restart, and the next draw must bring it to 2, so the
    // reopened data can be written as well as read.
    await restart(page, platform);
    await openClass(page, '3A');
    await expect(cardOf(page, 'ROSSI Mario').conta).toHaveText('1');
    await drawAndConfirm(page);
    await expect(cardOf(page, 'ROSSI Mario').conta).toHaveText('2');
  });

  test('"Esporta dati", "Elimina dati", "Importa dati" bring the same data back', async ({
    page,
    platform,
  }) => {
    await openApp(page);
    await createClass(page, '3A');
    await createClass(page, '4B');
    await openClass(page, '3A');
    await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#');
    // Which of the two students is drawn is left to chance, so the check at the end sorts the
    // counts and expects 0 and 1 in either order of cards.
    await drawAndConfirm(page);

    const settings = await openSettings(page);
    const backup = await fileSaved(page, platform, settings.esportaDati);
    expect(backup.name).toMatch(/^zorbeta-\d{4}-\d{2}-\d{2}\.db$/);
    expect(backup.bytes.subarray(0, 16).toString('latin1')).toBe(SQLITE_HEADER);

    await deleteAllData(page);
    await topPage(page).getByRole('button', { name: 'Elenco classi' }).click();
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(0);

    const again = await openSettings(page);
    // The phone's picker hands the page the file the teacher saved from the share sheet.
    await again.file.setInputFiles({
      name: backup.name,
      mimeType: 'application/x-sqlite3',
      buffer: backup.bytes,
    });
    const conferma = dialog(page, 'Importare i dati ?');
    // The app is empty at this point, so these figures can only have been read from the chosen
    // file: 3A and 4B, with both students in 3A.
    await expect(conferma).toContainText('Il file contiene 2 classi e 2 alunni.');
    await conferma.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Dati importati.');

    if (platform === 'android') {
      const phone = android(page);
      // The backup was read from, and the restore written to, the plugin's own file.
      const paths = async (method: string) =>
        (await phone.calls('Filesystem', method)).map((c) => `${c.options.directory}:${c.options.path}`);
      expect(await paths('readFile')).toContain('DATA:../databases/zorbetaSQLite.db');
      // The picked file is checked in the web view's own worker, in memory: it never reaches the
      // phone's disk. Its checked rows replace the old ones inside the database itself, so no
      // copy of the picked bytes is written either.
      const scritti = await paths('writeFile');
      // Filters before comparing, so a failure prints the paths that should not have been written.
      expect(scritti.filter((p) => p.includes('verifica') || p.includes('zorbetaSQLite'))).toEqual([]);
      const restored = (await phone.readFile(DATABASE_FILE))!;
      expect(restored.subarray(0, 16).toString('latin1')).toBe(SQLITE_HEADER);
    }

    // Starting again shows that the restored rows were stored and were not just held in memory by
    // the running page.
    await restart(page, platform);
    await expect(topPage(page).getByTestId('classe-card')).toHaveCount(2);
    await openClass(page, '3A');
    // One of the two was drawn, once.
    await expect
      .poll(async () => (await studentList(page).cards.locator('.zb-alunno-conta').allTextContents()).sort())
      .toEqual(['0', '1']);
  });
});

test.describe('a crafted backup on this platform', () => {
  test('refuses unread a file with a trigger, and one whose "classi" is a view, and the app goes on', async ({
    page,
    platform,
  }) => {
    await openApp(page);
    await createClass(page, '3A');
    await openClass(page, '3A');
    await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#');
    const settings = await openSettings(page);
    // A genuine backup is the base for both altered files, so the added view or triggers are what
    // sets them apart from an acceptable one.
    const backup = await fileSaved(page, platform, settings.esportaDati);
    // Calls a function that the app puts on `window`. The cast is needed because the type of
    // `window` does not know it.
    const schema = () =>
      page.evaluate(() => (window as unknown as { zorbetaSchema: () => Promise<unknown> }).zorbetaSchema());
    const prima = await schema();
    const scegli = (buffer: Buffer) =>
      settings.file.setInputFiles({ name: 'zorbeta.db', mimeType: 'application/x-sqlite3', buffer });

    await scegli(await fileAlterato(backup.bytes, VISTA_INFINITA));
    // Each refusal is awaited before the next file is chosen, so each message is tied to the file
    // that caused it.
    await expect(toast(page)).toHaveText(
      'Il file contiene dati non validi: "classi" non è una tabella semplice.',
    );
    await scegli(await fileAlterato(backup.bytes, TRIGGER_DISTRUTTIVI));
    await expect(toast(page)).toHaveText(
      'Il file scelto contiene un trigger ("t_alunni"), che un archivio di Zorbeta non ha: non è stato letto e i dati attuali non sono stati toccati.',
    );
    // Compared after both refusals: neither file may have left an object of its own in the live
    // database.
    expect(await schema()).toEqual(prima);
    await tapBar(page, 'Elenco');
    await openClass(page, '3A');
    await drawAndConfirm(page);
    await expect(studentList(page).cards).toHaveCount(2);
  });
});

test.describe('a phone stopped in the middle of a bulk insertion', () => {
  test.describe.configure({ timeout: 90_000 });

  // Each entry pairs a title with the way to stop the page. Both functions return a promise
  // without a value, which is why the result of the reload is dropped.
  for (const [caso, stop] of [
    ['the app is killed and started again', (page: Page) => android(page).restartApp()],
    // Android reloads the page of a crashed renderer; the plugin keeps its connection meanwhile.
    ['only the web view reloads', (page: Page) => page.reload().then(() => undefined)],
  ] as const) {
    test(`${caso}: none or all of the students, and the app works on`, async ({ page, platform }) => {
      test.skip(platform !== 'android', 'the browser runs this against a killed tab in crash.e2e.ts');
      await openApp(page);
      await createClass(page, '3A');
      await openClass(page, '3A');
      await avviaInserimentoMultiplo(page, elencoAlunni(100));
      // The first insertion is left to finish. It measures how long the writes take, in
      // milliseconds, and leaves the class with 100 students.
      const finestra = await attesaScritture(page);
      await android(page).restartApp();
      // Rows known to be stored before the next cut, starting from the 100 of the measured run.
      let righe = 100;
      const esiti: string[] = [];
      for (let run = 1; run <= 4; run++) {
        await openClass(page, '3A');
        await avviaInserimentoMultiplo(page, elencoAlunni(100));
        // With a window of 200 ms the delay falls between 0 and 300 ms, so cuts can land before,
        // during or after the writes.
        const ritardo = Math.round(Math.random() * finestra * 1.5);
        // The page goes at once, without its unload handlers.
        await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), ritardo);
        await stop(page);
        await expect(elencoClassi(page).heading).toBeVisible();
        const [classe] = await classiConRighe(page);
        // The count kept with the class must match the rows actually there, so a cut may not leave
        // one updated without the other.
        expect(classe.numAlunni, `run ${run} after ${ritardo} ms`).toBe(classe.righe);
        // An insertion counts entirely or not at all: from 100 rows, only 100 or 200 are accepted.
        expect([righe, righe + 100], `run ${run} after ${ritardo} ms`).toContain(classe.righe);
        esiti.push(`${ritardo} ms: ${classe.righe === righe ? 'none' : 'all'}`);
        // The next run starts from what this one left. After an "all" the base is 200, and 200 or
        // 300 is accepted.
        righe = classe.righe;
      }
      // The delays are random, so the report keeps them with their outcomes; that shows where the
      // cuts fell.
      test
        .info()
        .annotations.push({ type: 'cuts', description: `window ${finestra} ms; ${esiti.join(', ')}` });
      // A new class after the last cut shows that the database still accepts writes.
      await createClass(page, '4B');
    });
  }
});

test.describe('the system around the app', () => {
  test('Back pops one page at a time, and on the home screen leaves the app', async ({ page, platform }) => {
    // Puts an entry before the app in the browser's history, so that the last Back has somewhere
    // to go.
    if (platform === 'web') await page.goto('about:blank');
    await openApp(page);
    await tapBar(page, 'Settings');
    await tapBar(page, 'Info');
    // The pages are stacked: the class list at the bottom, then the settings, then the information
    // screen.
    expect(await pagine(page)).toBe(3);

    const back = () => (platform === 'android' ? android(page).back() : page.goBack());
    await back();
    await expect(topPage(page).getByTestId('impostazioni')).toBeVisible();
    await back();
    await expect(elencoClassi(page).heading).toBeVisible();
    expect(await pagine(page)).toBe(1);
    // What lies over the page (the drawer) goes first, the page stays.
    await apriDrawer(page);
    await back();
    await expect(drawer(page)).toHaveAttribute('data-open', 'false');
    expect(await pagine(page)).toBe(1);

    if (platform === 'android') {
      // The earlier Backs, the one that closed the drawer included, must not have asked to leave
      // the app; only the next one may.
      expect((await android(page).calls('App', 'exitApp')).length).toBe(0);
      await back();
      await expect.poll(async () => (await android(page).state()).exited).toBe(true);
    } else {
      await back();
      await expect.poll(() => page.url()).toBe('about:blank');
    }
  });

  test('the share sheet gets the share text, and the status bar takes the app bar colour', async ({
    page,
    platform,
  }) => {
    if (platform === 'web')
      await page.addInitScript(() => {
        const shared: unknown[] = [];
        Object.assign(window, { shared });
        // Replaces the browser's share function with one that records its argument and returns a
        // resolved promise, so the app sees a completed share and no system dialog opens.
        Object.defineProperty(navigator, 'share', {
          value: (data: unknown) => (shared.push(data), Promise.resolve()),
        });
      });
    await openApp(page);
    await topPage(page).getByRole('button', { name: 'Condividi' }).click();

    if (platform === 'android') {
      const phone = android(page);
      await expect
        .poll(async () => (await phone.calls('Share', 'share')).map((c) => c.options))
        .toEqual([{ text: TESTO_CONDIVISIONE, dialogTitle: 'Condividi' }]);
      // The bar of the phone, with the app bar's translucency, as ARGB.
      await expect.poll(async () => (await phone.state()).statusBarColor.toUpperCase()).toBe('#D2117355');
    } else {
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
        .toEqual([{ text: TESTO_CONDIVISIONE }]);
      // The same colour as on the phone, made opaque over white: #117355 with alpha D2, 210 of
      // 255. For red, 17 × 0.82 + 255 × 0.18 is about 59, which is 3b.
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#3b8c73');
    }
  });

  test("the information screen shows the installed version and opens the maker's site", async ({
    page,
    platform,
  }) => {
    // Set on the context and not on the page, because in the browser the site opens in another
    // tab. The canned answer keeps the test off the network.
    await page.context().route('https://www.tarvelio.it/**', (r) => r.fulfill({ body: 'sito' }));
    await openScreen(page, 'Info');
    const top = topPage(page);
    // The phone's own version name and build, from the App plugin; the web build carries its own.
    await expect(top.getByTestId('versione')).toHaveText(
      platform === 'android'
        ? `v. ${ANDROID_APP.version} (build #${ANDROID_APP.build})`
        : 'v. 1.0.0 (build #1)',
    );
    const sito = top.getByRole('button', { name: 'Vai al sito dello sviluppatore!' });
    if (platform === 'android') {
      await sito.click();
      await expect
        .poll(async () => (await android(page).calls('AppLauncher', 'openUrl')).map((c) => c.options.url))
        .toEqual(['https://www.tarvelio.it/']);
    } else {
      // The wait for the new tab starts before the click; started afterwards, it could miss the
      // event.
      const tab = page.waitForEvent('popup');
      await sito.click();
      await (await tab).waitForURL('https://www.tarvelio.it/');
    }
  });

  test('banners and full-screen advertisements are asked for with the configured units', async ({
    page,
    platform,
  }) => {
    // Collecting starts before the app opens, so messages logged during start-up are not lost.
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openScreen(page, 'Estrai');
    const s = sorteggio(page);
    // A phone's banner loads into its box; a browser's box takes no room.
    if (platform === 'android') await expect(s.banner).toBeVisible();
    else await expectBannerSenzaSpazio(s.banner);
    await s.estrai.click();
    await expect(s.numero).toHaveText(/^[1-6]$/);

    if (platform === 'android') {
      const phone = android(page);
      await expect
        .poll(async () => (await phone.calls('AdMob', 'showBanner')).map((c) => c.options.adId))
        .toContain(BANNER_UNIT);
      // Compared as a whole list, so a second request would fail; the banner above only has to be
      // among those asked for.
      await expect
        .poll(async () => (await phone.calls('AdMob', 'prepareInterstitial')).map((c) => c.options.adId))
        .toEqual([INTERSTITIAL_UNIT]);
      await expect.poll(async () => (await phone.calls('AdMob', 'showInterstitial')).length).toBe(1);
      await expect.poll(() => lines).toContain('ad onAdShowedFullScreenContent.');
      // Closed only after the app has logged that the advertisement was shown, since the next
      // check waits for the message that follows the closing.
      await phone.dismissInterstitial();
      await expect
        .poll(() => lines)
        .toContain(`InterstitialAd(${INTERSTITIAL_UNIT}) onAdDismissedFullScreenContent.`);
    } else {
      // A browser reaches no advertising network: the box stays empty and the load fails quietly.
      await expect
        .poll(() => lines.filter((l) => l.startsWith('InterstitialAd failed to load: ')).length)
        .toBe(1);
    }
  });
});

test.describe('a phone build without the SQLite plugin', () => {
  // Holds for this describe block only: its phone starts without the plugin that keeps the data.
  test.use({ androidWithout: ['CapacitorSQLite'] });

  test('says at start-up that the data cannot be opened, naming the phone', async ({ page, platform }) => {
    test.skip(platform !== 'android', 'only a phone build can lack a plugin');
    await page.goto('/');
    const errore = page.getByRole('alert').filter({ hasText: 'Impossibile aprire i dati di Zorbeta.' });
    await expect(errore).toBeVisible();
    // The alert carries both an explanation for the teacher and the plugin's own error text, which
    // the next check looks for.
    await expect(errore).toContainText('Il telefono non ha aperto il database');
    await expect(errore).toContainText('not implemented on android');
  });
});
