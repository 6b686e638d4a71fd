import type { Locator, Page } from '@playwright/test';
import writeXlsxFile from 'write-excel-file/universal';
import { dialog } from './alunni';
import { expect, topPage } from './fixtures';

/** Opens the bulk screen from the student list (through the student form). */
export async function openBulkScreen(page: Page) {
  await topPage(page).getByRole('button', { name: 'Alunno' }).click();
  await topPage(page).getByRole('button', { name: 'Inserimento multiplo' }).click();
  const screen = topPage(page).getByTestId('inserimento-alunni-screen');
  await expect(screen.getByRole('button', { name: 'Importa da file' })).toBeVisible();
  return screen;
}

export interface FileScelto {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Picks a file through "Importa da file" on the bulk screen shown on top. */
export async function pickFile(page: Page, file: FileScelto) {
  const screen = topPage(page).getByTestId('inserimento-alunni-screen');
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Importa da file' }).click();
  await (await chooser).setFiles(file);
}

/** The preview of the list typed or pasted on the bulk screen, with the controls a file's has. */
export function anteprimaElenco(page: Page) {
  const d = dialog(page, 'Elenco alunni');
  return {
    ...controlliAnteprima(d),
    inserisci: d.getByRole('button', { name: 'Inserisci', exact: true }),
    annulla: d.getByRole('button', { name: 'Annulla', exact: true }),
  };
}

/** The preview dialog of an imported file and its controls. */
export function importPreview(page: Page) {
  return controlliAnteprima(dialog(page, 'Importa da file'));
}

function controlliAnteprima(d: Locator) {
  return {
    dialog: d,
    cognome: d.getByRole('combobox', { name: 'Cognome', exact: true }),
    nome: d.getByRole('combobox', { name: 'Nome', exact: true }),
    scambia: d.getByRole('button', { name: 'Scambia', exact: true }),
    intestazione: d.getByRole('checkbox', { name: 'La prima riga contiene i nomi delle colonne' }),
    salta: d.getByRole('spinbutton', { name: "Righe da saltare all'inizio" }),
    divisione: (
      nome:
        | "L'ultima parola è il nome"
        | 'Il cognome è in maiuscolo'
        | 'Il cognome è di due parole'
        | 'Il cognome è la prima parola',
    ) => d.getByRole('radio', { name: new RegExp(`^${nome}`) }),
    problemi: d.getByTestId('importa-problemi'),
    avviso: d.getByRole('alert'),
    conteggio: d.getByTestId('importa-conteggio'),
    importa: d.getByRole('button', { name: 'Importa', exact: true }),
    /** The students listed, as "SURNAME NAME". */
    righe: () =>
      d
        .getByRole('table', { name: 'Alunni trovati' })
        .locator('tbody tr')
        .evaluateAll((rows) =>
          rows.map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent).join(' ')),
        ),
  };
}

export const csvFile = (bytes: Uint8Array | string, name = 'classe.csv'): FileScelto => ({
  name,
  mimeType: 'text/csv',
  buffer: Buffer.from(bytes),
});

/** An .xlsx workbook written by a spreadsheet library, one sheet of these cells. */
export async function xlsxFile(
  righe: (string | number | null)[][],
  name = 'classe.xlsx',
): Promise<FileScelto> {
  const blob = await writeXlsxFile(
    righe.map((r) => r.map((value) => (value === null ? null : { value }))),
  ).toBlob();
  return {
    name,
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(await blob.arrayBuffer()),
  };
}
