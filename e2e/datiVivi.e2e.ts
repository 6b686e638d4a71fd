/*
 * These tests check that screens follow the stored data when classes, students or the whole data
 * set change underneath them. They build a stack of pages, delete or import from the top one, then
 * go Back and compare what the lower pages show. The later groups check that a screen keeps to its
 * own class, and that an absence doesn't pass to a new student or last beyond its day. The current
 * page is identified by its data-route attribute, and the depth of the stack by pagine.
 */
import type { Page } from '@playwright/test';
import {
  bulkInsert,
  cardNames,
  createClass,
  dialog,
  draw,
  drawDialog,
  longPress,
  openClass,
  shownInDialog,
  studentList,
  subtitle,
  voceClasse,
} from './helpers/alunni';
import { apriDrawer, elencoClassi, pagine, premiALungo, voceDrawer } from './helpers/classi';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { deleteAllData, downloadFrom, openSettings, toast } from './helpers/registro';
import { tapBar } from './helpers/servizi';

const OPS = 'OPS, il tuo elenco delle classi è vuoto!';
/**
 * Reads the attribute once, without the retries of an expect on a locator, so call it when the
 * navigation has already settled.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route');

/** Marks a student absent from the draw dialog, stepping to it with "Successivo". */
async function segnaAssente(page: Page, nome: string) {
  await draw(page);
  // Stops at the wanted name or after 40 steps, so a name that never comes up fails on the check
  // below and doesn't loop forever.
  for (let i = 0; i < 40 && (await shownInDialog(page)).nome !== nome; i++) {
    await drawDialog(page).button('Successivo').click();
  }
  // The name goes into the pattern unescaped, so pass names without regular expression characters.
  // "ALUNNO _03" must close the text, after " - ".
  await expect(drawDialog(page).estratto).toHaveText(new RegExp(` - ${nome}$`));
  await drawDialog(page).presenza.click();
  // The absence is already set by the button before; "Annulla" just closes the dialog, so no draw
  // is added to the counts that later checks read.
  await drawDialog(page).button('Annulla').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(subtitle(studentList(page).card(nome))).toContainText('- ASSENTE');
}

/**
 * The button name is matched exactly, and the wait for no dialog lets the caller act on the page
 * straight away. Pass bottone where the confirming button isn't "OK".
 */
async function confermaElimina(page: Page, name: string, bottone = 'OK') {
  await dialog(page, name).getByRole('button', { name: bottone, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('every screen shows the data as stored, also after Back', () => {
  test('a saved class form goes back to its list, which shows the class; Back never finds an older copy', async ({
    page,
  }) => {
    await openApp(page);
    for (const nome of ['1A', '2B', '3C']) await createClass(page, nome);
    // One page in the stack proves that the saved forms are gone, not merely covered by the home
    // screen.
    expect([await pagine(page), await route(page)]).toEqual([1, 'MainScreen']);
    await expect(elencoClassi(page).cards).toHaveText([/^1A/, /^2B/, /^3C/]);

    // A class deleted on a list higher in the stack is gone from the home screen too.
    await tapBar(page, 'Elenco');
    // This card is on the list opened from the bar, above the home screen, which has its own copy
    // of the same cards.
    await premiALungo(page, elencoClassi(page).card('2B'), dialog(page, 'Eliminare la classe'));
    await confermaElimina(page, 'Eliminare la classe');
    await expect(elencoClassi(page).cards).toHaveText([/^1A/, /^3C/]);
    await page.goBack();
    expect(await route(page)).toBe('MainScreen');
    await expect(elencoClassi(page).cards).toHaveText([/^1A/, /^3C/]);
  });

  test('"Dati eliminati." stands over an empty list, and Back finds no page of the old data', async ({
    page,
  }) => {
    await openApp(page);
    // The number asks for that many students made along with the class; here two.
    await createClass(page, '3A', { numero: '2' });
    await openClass(page, '3A');
    // The student form has the drawer too: deleting from there leaves no page of the class.
    await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
    await apriDrawer(page);
    await voceDrawer(page, 'Elimina Dati').click();
    await confermaElimina(page, 'Eliminare tutti i dati ?');
    await expect(toast(page)).toHaveText('Dati eliminati.');
    // The message must come with the empty list: the toast alone wouldn't show that the screen had
    // been refreshed.
    await expect(elencoClassi(page).screen.getByText(OPS)).toBeVisible();
    expect([await route(page), await pagine(page)]).toEqual(['MainScreen', 1]);
  });

  test('after "Importa dati", Back lands on lists of the imported data, never on a page of the old ones', async ({
    page,
  }) => {
    await openApp(page);
    await createClass(page, 'IMP');
    await openClass(page, 'IMP');
    await bulkInsert(page, 'NERI;SARA#');
    // The backup is taken while IMP is the only class, so the later checks can expect exactly one
    // class and one student.
    const { bytes } = await downloadFrom(page, (await openSettings(page)).esportaDati);
    // The first data set is removed before 3A is made, so 3A can receive ids that the backup also
    // uses. A page of 3A that survived the import could then act on IMP.
    await deleteAllData(page);
    await tapBar(page, 'Elenco');
    await createClass(page, '3A');
    await openClass(page, '3A');
    await bulkInsert(page, 'VERDI;ANNA#');

    const settings = await openSettings(page);
    // The exported bytes are handed over from memory as a file, so nothing has to be written to
    // disk.
    await settings.file.setInputFiles({
      name: 'backup.db',
      mimeType: 'application/x-sqlite3',
      buffer: bytes,
    });
    await confermaElimina(page, 'Importare i dati ?');
    await expect(toast(page)).toHaveText('Dati importati.');
    // Back through the stack: no student list of 3A is left to act on the imported ids.
    const visti: (string | null)[] = [];
    // Goes down the stack until the home screen, checking each stop on the way. The limit of 10
    // ends the loop if Back never reaches it.
    while ((await route(page)) !== 'MainScreen' && visti.length < 10) {
      await page.goBack();
      visti.push(await route(page));
      expect(await route(page)).not.toBe('ElencoAlunniScreen');
    }
    // An array with one pattern also requires exactly one card, so a leftover 3A would fail here.
    await expect(elencoClassi(page).cards).toHaveText([/^IMP/]);
    await openClass(page, 'IMP');
    await expect(studentList(page).cards).toHaveCount(1);
    expect(await cardNames(page)).toEqual(['NERI Sara']);
  });
});

test.describe('each screen acts on its own class', () => {
  test('"Alunno" on a list lower in the stack adds the student to that list\'s class', async ({ page }) => {
    await openApp(page);
    await createClass(page, '3A');
    await createClass(page, '3B');
    await openClass(page, '3A');
    await tapBar(page, 'Elenco');
    await openClass(page, '3B');
    // The stack is now home, list of 3A, class list, list of 3B. Two steps back uncover the list
    // of 3A, although 3B was the last class opened.
    await page.goBack();
    await page.goBack();
    await expect(studentList(page).screen.getByRole('heading', { name: '3A' })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
    const form = topPage(page).getByTestId('alunno-screen');
    // The form must take its class from the page it was opened on. Checking this before saving
    // separates a wrong class on the form from a wrong one in the stored student.
    await expect(form).toContainText('Classe 3A');
    await form.getByRole('textbox', { name: 'Nome alunno', exact: true }).fill('Mario');
    await form.getByRole('textbox', { name: 'Cognome alunno', exact: true }).fill('Rossi');
    await form.getByRole('button', { name: 'Conferma' }).click();
    await expect(studentList(page).screen.getByRole('heading', { name: '3A' })).toBeVisible();
    // cardNames gives a single reading, so it is polled until the new student has reached the
    // list.
    await expect.poll(() => cardNames(page)).toEqual(['ROSSI Mario']);
    await page.goBack();
    expect(await route(page)).toBe('MainScreen');
    await openClass(page, '3B');
    // The other half of the check: the student must not have landed in the class opened last.
    await expect(studentList(page).cards).toHaveCount(0);
  });

  test('"Elimina classe" names the students stored now, and "Elimina" goes back to the class list', async ({
    page,
  }) => {
    await openApp(page);
    // Made with no students, so the 3 in the question can only come from the names inserted after
    // the class was opened.
    await createClass(page, '3A', { numero: '0' });
    await createClass(page, '4B');
    await openClass(page, '3A');
    await bulkInsert(page, 'ROSSI;MARIO#VERDI;ANNA#NERI;SARA#');
    await (await voceClasse(page, 'Elimina classe')).click();
    await expect(dialog(page, 'Eliminare la classe')).toContainText('Eliminare 3A con 3 alunni?');
    await confermaElimina(page, 'Eliminare la classe', 'Elimina');
    await expect(elencoClassi(page).cards).toHaveText([/^4B/]);
    expect([await route(page), await pagine(page)]).toEqual(['MainScreen', 1]);
  });
});

test.describe('absences belong to students', () => {
  // Each entry pairs the end of a test title with a way of deleting. It starts on the list of 3A
  // with "ALUNNO _03" absent, and must end on a student list that has a new "ALUNNO _03", since
  // the shared checks look for that name.
  const vie: [string, (page: Page) => Promise<void>][] = [
    [
      'the student',
      async (page) => {
        // Just the one student goes, and the form then adds one with the same name to the same
        // class.
        await longPress(page, studentList(page).card('ALUNNO _03'));
        await confermaElimina(page, "Eliminare l'alunno", 'Elimina');
        await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
        const form = topPage(page).getByTestId('alunno-screen');
        // Name "_03" and surname "Alunno" give the card "ALUNNO _03", because the list shows the
        // surname first and in capitals.
        await form.getByRole('textbox', { name: 'Nome alunno', exact: true }).fill('_03');
        await form.getByRole('textbox', { name: 'Cognome alunno', exact: true }).fill('Alunno');
        await form.getByRole('button', { name: 'Conferma' }).click();
      },
    ],
    [
      'the class',
      async (page) => {
        await (await voceClasse(page, 'Elimina classe')).click();
        await confermaElimina(page, 'Eliminare la classe', 'Elimina');
        // Three students again, so the new class also has an "ALUNNO _03" for the checks.
        await createClass(page, '4B', { numero: '3' });
        await openClass(page, '4B');
      },
    ],
    [
      'all data',
      async (page) => {
        // Here the whole data set goes, so the class list has to be opened again before a class
        // can be made.
        await deleteAllData(page);
        await tapBar(page, 'Elenco');
        await createClass(page, '4B', { numero: '3' });
        await openClass(page, '4B');
      },
    ],
  ];

  for (const [cosa, elimina] of vie) {
    test(`a new student that takes the id of an absent one is present, after deleting ${cosa}`, async ({
      page,
    }) => {
      await openApp(page);
      await createClass(page, '3A', { numero: '3' });
      await openClass(page, '3A');
      await segnaAssente(page, 'ALUNNO _03');
      await elimina(page);
      // The match is on the full text, so a remaining " - ASSENTE" would fail.
      await expect(subtitle(studentList(page).card('ALUNNO _03'))).toHaveText('Estratto 0 volte');
      // Every student is drawn in turn: none is skipped as absent.
      const estratti = new Set<string>();
      // Three draws must give three names. If one student were skipped, a name would come up
      // twice: the set would hold 2, and that card would no longer read "Estratto 1 volta".
      for (let i = 0; i < 3; i++) {
        const { nome } = await draw(page);
        estratti.add(nome);
        await drawDialog(page).button('Conferma').click();
        await expect(subtitle(studentList(page).card(nome))).toHaveText('Estratto 1 volta');
      }
      expect(estratti.size).toBe(3);
    });
  }

  test("past midnight the card and the draw agree: yesterday's absent student is present", async ({
    page,
  }) => {
    // Two minutes before midnight, and set before the app opens, so the absence is recorded on the
    // 12th.
    await page.clock.install({ time: new Date('2026-11-12T23:58:00') });
    await openApp(page);
    await createClass(page, '3A', { numero: '2' });
    await openClass(page, '3A');
    await segnaAssente(page, 'ALUNNO _02');
    // Three minutes, not hours: 23:58 becomes 00:01 on the 13th. Timers that fall due on the way
    // fire, and the page isn't reloaded.
    await page.clock.fastForward('03:00');
    await expect(subtitle(studentList(page).card('ALUNNO _02'))).toHaveText('Estratto 0 volte');
    await draw(page);
    // The class has two students, so two steps are enough to reach either one.
    for (let i = 0; i < 2 && (await shownInDialog(page)).nome !== 'ALUNNO _02'; i++) {
      await drawDialog(page).button('Successivo').click();
    }
    await expect(drawDialog(page).estratto).toHaveText(/ - ALUNNO _02$/);
    // The button offers to set the student absent, which means the dialog takes them as present
    // now.
    await expect(drawDialog(page).presenza).toHaveText('Imposta come ASSENTE');
  });
});
