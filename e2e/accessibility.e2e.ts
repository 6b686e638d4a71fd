/*
 * Opens the app's screens and dialogs one at a time and hands each to `verificaSchermo`, first in
 * a phone format and then in a wide one. The table `SCHERMI` pairs a screen's name with an `apri`
 * function, which starts from a fresh page, walks to the screen through the app's own controls and
 * leaves it open for the check. The functions above the table hold shared first steps and partly
 * build on one another, so a change in one reaches every entry that uses it. The loops at the end
 * turn the table into tests.
 */
import type { Page } from '@playwright/test';
import { verificaSchermo } from './helpers/accessibilita';
import { mostraAllaClasse } from './helpers/schermoLargo';
import { bulkInsert, dialog, drawDialog, longPress, openNewClass, studentList } from './helpers/alunni';
import {
  apriDrawer,
  apriNuovaClasse,
  classeForm,
  creaClasse,
  dialogo,
  elencoClassi,
  premiALungo,
  voceDrawer,
} from './helpers/classi';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { anteprimaElenco, csvFile, importPreview, openBulkScreen, pickFile } from './helpers/importaAlunni';
import {
  fortuna,
  installedBuild,
  openScreen,
  serveVersionDocument,
  sorteggio,
  updateDialog,
} from './helpers/servizi';

/**
 * `;` parts surname from name and `#` closes a student, so this text makes three: ROSSI Mario,
 * BIANCHI Luca and VERDI Anna. Several openers look up the ROSSI Mario card by name and depend on
 * that student being here.
 */
const TRE = 'ROSSI;MARIO#BIANCHI;LUCA#VERDI;ANNA#';

/**
 * Ends on the class list with both classes present. The openers for the modify form and the class
 * delete dialog then find `3A` by its name.
 */
async function classiCreate(page: Page) {
  await openApp(page);
  await creaClasse(page, { nome: '3A', descrizione: 'Informatica', numero: '3' });
  await creaClasse(page, { nome: '1B', descrizione: '', numero: '0' });
}

async function modificaClasse(page: Page) {
  await classiCreate(page);
  // With two classes on the list, the button is looked for inside the 3A card, so the locator
  // cannot match one on the other card.
  await elencoClassi(page).card('3A').getByRole('button', { name: 'Modifica classe' }).click();
  await expect(classeForm(page).heading).toHaveText('Modifica classe');
}

/**
 * Waits for the three cards before returning, so callers can press a card or start a draw without
 * waiting for the insertion themselves.
 */
async function classeConAlunni(page: Page) {
  await openNewClass(page);
  await bulkInsert(page, TRE);
  await expect(studentList(page).cards).toHaveCount(3);
}

async function formAlunno(page: Page) {
  await classeConAlunni(page);
  // `exact` is needed because Playwright otherwise matches part of a name and ignores case:
  // "Sorteggia alunno" and "Modifica alunno" on the cards would match "Alunno" too, and a click on
  // several matches fails.
  await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Inserisci nuovo alunno' })).toBeVisible();
}

/** Every screen and dialog of the app, reached as a teacher reaches it. */
const SCHERMI: { schermo: string; apri: (page: Page) => Promise<void> }[] = [
  { schermo: 'class list, empty', apri: (page) => openApp(page) },
  { schermo: 'class list with classes', apri: classiCreate },
  { schermo: 'class form, insert', apri: async (page) => (await openApp(page), await apriNuovaClasse(page)) },
  { schermo: 'class form, modify', apri: modificaClasse },
  {
    schermo: 'class delete dialog',
    apri: async (page) => {
      await classiCreate(page);
      await premiALungo(page, elencoClassi(page).card('3A'), dialogo(page, 'Eliminare la classe'));
    },
  },
  {
    schermo: 'draw reset dialog',
    // Goes through the modify form of an existing class, where the reset button is. The dialog is
    // left unanswered, so it is still open when the check runs.
    apri: async (page) => {
      await modificaClasse(page);
      await classeForm(page).azzera.click();
      await expect(dialogo(page, 'Reset sorteggi alunni della classe:')).toBeVisible();
    },
  },
  { schermo: 'drawer open', apri: async (page) => (await openApp(page), await apriDrawer(page)) },
  {
    schermo: 'delete all data dialog',
    apri: async (page) => {
      await openApp(page);
      await apriDrawer(page);
      await voceDrawer(page, 'Elimina Dati').click();
      await expect(dialogo(page, 'Eliminare tutti i dati ?')).toBeVisible();
    },
  },
  { schermo: 'student list, empty', apri: (page) => openNewClass(page) },
  { schermo: 'student list with students', apri: classeConAlunni },
  {
    schermo: 'draw result dialog',
    apri: async (page) => {
      await classeConAlunni(page);
      await studentList(page).sorteggia.click();
      await expect(drawDialog(page).dialog).toBeVisible();
    },
  },
  {
    schermo: 'draw shown to the class',
    apri: async (page) => {
      await classeConAlunni(page);
      await studentList(page).sorteggia.click();
      // Waits for focus and not just for visibility, so the check begins once the view has
      // received the keyboard focus.
      await expect((await mostraAllaClasse(page)).vista).toBeFocused();
    },
  },
  {
    schermo: 'student list after a counted draw',
    apri: async (page) => {
      await classeConAlunni(page);
      await studentList(page).sorteggia.click();
      await drawDialog(page).button('Conferma').click();
      // The draw is random, so the text is searched across all the cards. One confirmed draw
      // leaves a single card at 1 and the others at 0, which gives this locator exactly one match.
      await expect(studentList(page).cards.getByText('Estratto 1 volta')).toBeVisible();
    },
  },
  {
    schermo: 'manual draw dialog',
    apri: async (page) => {
      await classeConAlunni(page);
      // Draws from a named card instead of at random, so the opener knows which student the dialog
      // is about.
      await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Sorteggia alunno' }).click();
      await expect(dialog(page, "Sorteggiare l'alunno")).toBeVisible();
    },
  },
  {
    schermo: 'student delete dialog',
    apri: async (page) => {
      await classeConAlunni(page);
      await longPress(page, studentList(page).card('ROSSI Mario'));
    },
  },
  {
    schermo: 'student list with an absent student',
    apri: async (page) => {
      await classeConAlunni(page);
      await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Segna assente' }).click();
      await expect(studentList(page).card('ROSSI Mario').getByText('- ASSENTE')).toBeVisible();
    },
  },
  {
    schermo: 'roll call',
    apri: async (page) => {
      await classeConAlunni(page);
      await studentList(page).top.getByRole('button', { name: 'Appello', exact: true }).click();
      await expect(topPage(page).getByRole('heading', { name: 'Appello' })).toBeVisible();
    },
  },
  {
    schermo: 'undo confirmation',
    // An extraction must exist before it can be undone, so the opener first draws ROSSI Mario by
    // hand and confirms it, then presses the undo control and stops at its question.
    apri: async (page) => {
      await classeConAlunni(page);
      await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Sorteggia alunno' }).click();
      await dialog(page, "Sorteggiare l'alunno").getByRole('button', { name: 'Sorteggia' }).click();
      await topPage(page).getByTestId('annulla-ultima').click();
      await expect(dialog(page, "Annullare l'estrazione")).toBeVisible();
    },
  },
  { schermo: 'student form, insert', apri: formAlunno },
  {
    schermo: 'student form, modify',
    apri: async (page) => {
      await classeConAlunni(page);
      await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Modifica alunno' }).click();
      await expect(topPage(page).getByRole('heading', { name: 'Modifica alunno' })).toBeVisible();
    },
  },
  {
    schermo: 'bulk insertion',
    apri: async (page) => {
      // The way to the bulk screen starts on the insert form, which is why this opener builds on
      // `formAlunno`.
      await formAlunno(page);
      await topPage(page).getByRole('button', { name: 'Inserimento multiplo' }).click();
      await expect(topPage(page).getByRole('heading', { name: 'Inserimento multiplo alunni' })).toBeVisible();
    },
  },
  {
    schermo: 'class-list file preview',
    apri: async (page) => {
      await openNewClass(page);
      await openBulkScreen(page);
      // Worked count for this file: the heading line is no student, Rossi and Bianchi are the 2
      // found, and the blank line between them is the 1 skipped. The line break at the very end
      // does not count as an empty line.
      await pickFile(page, csvFile('Cognome;Nome\nRossi;Mario\n\nBianchi;Luca\n'));
      await expect(importPreview(page).conteggio).toHaveText('2 alunni trovati · righe vuote saltate: 1');
    },
  },
  {
    schermo: 'pasted list preview',
    apri: async (page) => {
      await openNewClass(page);
      const bulk = await openBulkScreen(page);
      // The class's "Inserimento avvenuto" goes first: a message lies over what it covers.
      await expect(page.getByTestId('toast')).toHaveCount(0);
      await bulk
        .getByRole('textbox', { name: 'Elenco alunni' })
        .fill('Classe 3A\nAlunno\nROSSI Mario\nDE LUCA Anna Maria\nVERDI');
      await bulk.getByRole('button', { name: 'Conferma' }).click();
      await expect(anteprimaElenco(page).problemi).toHaveText('riga 5: manca il nome');
    },
  },
  {
    schermo: 'student list with a questioning awaiting its mark',
    apri: async (page) => {
      await classeConAlunni(page);
      await studentList(page).sorteggia.click();
      // Only a confirmed draw leaves a questioning to be marked; the `da-valutare` element is the
      // sign that it was recorded.
      await drawDialog(page).button('Conferma').click();
      await expect(studentList(page).top.getByTestId('da-valutare')).toBeVisible();
    },
  },
  {
    schermo: 'mark picker',
    apri: async (page) => {
      await classeConAlunni(page);
      await studentList(page).sorteggia.click();
      await drawDialog(page).button('Conferma').click();
      await studentList(page).top.getByTestId('da-valutare').click();
      await expect(dialog(page).getByTestId('voto-anteprima')).toBeVisible();
    },
  },
  {
    schermo: 'student form with its history',
    apri: async (page) => {
      await classeConAlunni(page);
      await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Sorteggia alunno' }).click();
      await dialog(page, "Sorteggiare l'alunno").getByRole('button', { name: 'Sorteggia' }).click();
      await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Modifica alunno' }).click();
      // Given an array, `toHaveText` also checks the number of elements: the history must hold
      // exactly one mark, still to be given, from the one draw made above.
      await expect(topPage(page).getByTestId('storia-alunno').getByTestId('voto')).toHaveText([
        'Da valutare',
      ]);
    },
  },
  {
    schermo: 'questioning delete dialog',
    apri: async (page) => {
      await classeConAlunni(page);
      await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Sorteggia alunno' }).click();
      await dialog(page, "Sorteggiare l'alunno").getByRole('button', { name: 'Sorteggia' }).click();
      await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Modifica alunno' }).click();
      await topPage(page)
        .getByRole('button', { name: /^Elimina l'interrogazione/ })
        .click();
      await expect(dialog(page, "Eliminare l'interrogazione")).toBeVisible();
    },
  },
  { schermo: 'number draw before a draw', apri: (page) => openScreen(page, 'Estrai') },
  {
    schermo: 'number draw after a draw',
    apri: async (page) => {
      await openScreen(page, 'Estrai');
      await sorteggio(page).estrai.click();
      // The result is random, so the pattern accepts one digit from 1 to 6 and nothing around it.
      await expect(sorteggio(page).numero).toHaveText(/^[1-6]$/);
    },
  },
  { schermo: 'wheel before a tap', apri: (page) => openScreen(page, 'Fortuna') },
  {
    schermo: 'wheel after a tap',
    apri: async (page) => {
      await openScreen(page, 'Fortuna');
      await fortuna(page).ruota.click();
      // Checks how many numbers appear, not which ones.
      await expect(fortuna(page).numeri).toHaveCount(7);
    },
  },
  { schermo: 'settings', apri: (page) => openScreen(page, 'Settings') },
  { schermo: 'information', apri: (page) => openScreen(page, 'Info') },
  {
    schermo: 'update prompt',
    apri: async (page) => {
      const installata = await installedBuild(page);
      // The served build must be higher than the installed one: with build 41 installed, for
      // example, the document says 42. It is set up before `openApp`, so that the app already
      // meets it while starting.
      await serveVersionDocument(page, { body: JSON.stringify({ buildNumber: installata + 1 }) });
      await openApp(page);
      await expect(updateDialog(page)).toBeVisible();
    },
  },
];

/** A phone, as every test runs, and a classroom PC: mouse, keyboard, a wide screen. */
const SCHERMATE = [
  { formato: 'phone', use: {} },
  { formato: 'wide', use: { viewport: { width: 1366, height: 768 }, isMobile: false, hasTouch: false } },
];

// Each format gets its own `describe`, because `test.use` applies to the whole group it stands in.
// The empty `use` keeps the configured device, while the wide one replaces its size and turns off
// mobile mode and touch.
for (const { formato, use } of SCHERMATE) {
  test.describe(`accessibility of every screen, ${formato}`, () => {
    test.use(use);
    for (const { schermo, apri } of SCHERMI) {
      // Playwright refuses two tests with the same full title in a file. The format in the group's
      // title keeps the two runs apart, and the `schermo` names must therefore differ from one
      // another.
      test(`${schermo}: Italian names, 48 px targets, focus in screen order, readable dialog buttons, no serious axe violation`, async ({
        page,
      }) => {
        await apri(page);
        // The label carries both screen and format, so the check can tell which of the two runs it
        // belongs to.
        await verificaSchermo(page, `${schermo} (${formato})`);
      });
    }
  });
}
