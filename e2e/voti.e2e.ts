/*
 * Gives, changes and clears a student's marks through the picker, starting from the toast after a
 * confirmed draw or from the history in the student form. Both tests insert a single student, so
 * every draw must land on ROSSI Mario and the names in the locators stay fixed. The first test
 * carries its marks on from step to step, so its blocks depend on their order.
 */
import type { Page } from '@playwright/test';
import { bulkInsert, dialog, drawDialog, openNewClass, studentList } from './helpers/alunni';
import { expect, test, topPage } from './helpers/fixtures';
import { downloadFrom, openSettings, toast } from './helpers/registro';

/** The mark picker open on top, and its parts. */
function picker(page: Page) {
  // The preview tells the picker apart from other open dialogs. Locators are resolved at each use,
  // so one result stays usable while the page changes.
  const d = dialog(page).filter({ has: page.getByTestId('voto-anteprima') });
  return {
    dialog: d,
    // Without `exact`, asking for 1 would match 10 as well.
    intero: (n: number) =>
      d.getByRole('group', { name: 'Voto' }).getByRole('button', { name: String(n), exact: true }),
    segno: (nome: 'meno' | 'pieno' | 'più' | 'e mezzo') => d.getByRole('button', { name: nome, exact: true }),
    nota: (testo: string) => d.getByRole('button', { name: testo, exact: true }),
    anteprima: d.getByTestId('voto-anteprima'),
    salva: d.getByRole('button', { name: 'Salva', exact: true }),
  };
}

/** The student form of ROSSI Mario, with its history. */
async function apriStoria(page: Page) {
  await studentList(page).card('ROSSI Mario').getByRole('button', { name: 'Modifica alunno' }).click();
  return topPage(page).getByTestId('storia-alunno');
}

test('a mark given from the toast, changed and cleared in the history, averaged, and in the CSV', async ({
  page,
}) => {
  await openNewClass(page);
  await bulkInsert(page, 'ROSSI;MARIO#');
  for (let i = 0; i < 2; i++) {
    await studentList(page).sorteggia.click();
    await drawDialog(page).button('Conferma').click();
    // On the second round this waits for the new toast to replace "Voto registrato".
    await expect(toast(page)).toContainText('Estrazione registrata');
    if (i === 0) {
      await toast(page).getByRole('button', { name: 'Dai un voto a ROSSI Mario' }).click();
      const p = picker(page);
      await p.intero(6).click();
      await p.segno('più').click();
      await expect(p.anteprima).toHaveText('Voto: 6+');
      await p.salva.click();
      await expect(toast(page)).toHaveText('Voto registrato');
    }
  }
  // Ignoring "Voto" leaves the second questioning awaiting its mark.
  const storia = await apriStoria(page);
  // The newest questioning comes first, so `.first()` below is the unmarked one and `.last()` the
  // 6+. An unmarked one stays out of the average: 6+ alone counts 6.25.
  await expect(storia.getByTestId('voto')).toHaveText(['Da valutare', '6+']);
  await expect(storia.getByTestId('media-voti')).toHaveText('Media voti: 6,25');

  await storia
    .getByRole('button', { name: /^Voto dell'interrogazione/ })
    .first()
    .click();
  await picker(page).intero(7).click();
  await picker(page).segno('e mezzo').click();
  await picker(page).salva.click();
  await expect(storia.getByTestId('voto')).toHaveText(['7½', '6+']);
  // (7.5 + 6.25) / 2 = 6.875, shown with two decimals as 6,88.
  await expect(storia.getByTestId('media-voti')).toHaveText('Media voti: 6,88');

  await storia
    .getByRole('button', { name: /^Voto dell'interrogazione/ })
    .last()
    .click();
  await expect(picker(page).anteprima).toHaveText('Voto: 6+');
  await picker(page).nota('Impreparato').click();
  await picker(page).salva.click();
  await expect(storia.getByTestId('voto')).toHaveText(['7½', 'impreparato']);
  // "Impreparato" carries no number, so only the 7½ is averaged.
  await expect(storia.getByTestId('media-voti')).toHaveText('Media voti: 7,5');

  await storia
    .getByRole('button', { name: /^Voto dell'interrogazione/ })
    .first()
    .click();
  await picker(page).nota('Nessun voto').click();
  await picker(page).salva.click();
  await expect(toast(page)).toHaveText('Voto tolto');
  // A cleared mark leaves its entry in the history with empty text, unlike "Da valutare". No
  // numeric mark remains, so the average disappears instead of showing zero.
  await expect(storia.getByTestId('voto')).toHaveText(['', 'impreparato']);
  await expect(storia.getByTestId('media-voti')).toHaveCount(0);

  await page.goBack();
  const csv = await downloadFrom(page, (await openSettings(page)).esportaCsv);
  // The first three bytes are skipped before decoding, and `trimEnd` drops the final line break,
  // which would add an empty row.
  const righe = csv.bytes.subarray(3).toString('utf8').trimEnd().split('\r\n');
  expect(righe.map((r) => r.split(';').slice(6, 8))).toEqual([
    ['Voti', 'Media voti'],
    ['impreparato', ''],
  ]);
});

test('the picker refuses a mark off the scale and cancels without storing', async ({ page }) => {
  await openNewClass(page);
  await bulkInsert(page, 'ROSSI;MARIO#');
  await studentList(page).sorteggia.click();
  await drawDialog(page).button('Conferma').click();
  await toast(page).getByRole('button', { name: 'Dai un voto a ROSSI Mario' }).click();
  const p = picker(page);
  await p.intero(10).click();
  // 10 is the top of the scale and 1 the bottom, so nothing may raise the one or lower the other.
  await expect(p.segno('più')).toBeDisabled();
  await expect(p.segno('e mezzo')).toBeDisabled();
  await p.intero(1).click();
  await expect(p.segno('meno')).toBeDisabled();
  await p.dialog.getByRole('button', { name: 'Annulla', exact: true }).click();
  await expect(p.dialog).toHaveCount(0);
  const storia = await apriStoria(page);
  // The 1 was selected when the picker was cancelled, yet the questioning still awaits its mark.
  await expect(storia.getByTestId('voto')).toHaveText(['Da valutare']);
});
