import { anteprimaElenco } from './importaAlunni';
import type { BrowserContext, Page } from '@playwright/test';
import { openApp, topPage } from './fixtures';

interface ClasseSalvata {
  id: string;
  nome: string;
  numAlunni: number;
}

interface AlunnoSalvato {
  numEstrazioni: number;
}

type Hooks = {
  zorbetaClassi: () => Promise<ClasseSalvata[]>;
  zorbetaAlunni: (idClasse: string) => Promise<AlunnoSalvato[]>;
};

/**
 * A new tab of the same profile (same OPFS), prepared as the shared fixture prepares its page:
 * no version check, no animations, console errors collected into `errors`.
 */
export async function reopen(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  await page.route('**/zorbeta/config/config.json', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: '{"buildNumber":0}',
    }),
  );
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () =>
      document.documentElement.classList.add('zb-no-animations'),
    );
  });
  await openApp(page);
  return page;
}

/** Each stored class with the rows its students really have and their draws, read through the app. */
export function classiConRighe(page: Page) {
  return page.evaluate(async () => {
    const w = window as unknown as Hooks;
    const classi = await w.zorbetaClassi();
    return Promise.all(
      classi.map(async (c) => {
        const alunni = await w.zorbetaAlunni(c.id);
        return {
          nome: c.nome,
          numAlunni: c.numAlunni,
          righe: alunni.length,
          estrazioni: alunni.reduce((n, a) => n + a.numEstrazioni, 0),
        };
      }),
    );
  });
}

/**
 * Closes the tab `delay` ms from now without its unload handlers, as a killed tab goes: its
 * worker dies with it, whatever statement it is running.
 */
export async function chiudiDopo(page: Page, delay: number) {
  // The wait runs in the page so it starts at once, without a round trip to the test.
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), delay);
  await page.close({ runBeforeUnload: false });
}

/**
 * `n` lines "Ci;Ni" for the bulk insertion screen; longer names would not fit its
 * 1,000 characters.
 */
export const elencoAlunni = (n: number) =>
  Array.from({ length: n }, (_, i) => `C${i + 1};N${i + 1}`).join('\n');

/**
 * Milliseconds until every write issued so far is stored: a read on the app's one connection
 * runs after them. Taken right after a tap, it times the write the tap started.
 */
export const attesaScritture = (page: Page) =>
  page.evaluate(async () => {
    const t0 = performance.now();
    await (window as unknown as Hooks).zorbetaClassi();
    return performance.now() - t0;
  });

/**
 * From the student list: opens the bulk insertion screen, pastes `testo`, taps "Conferma" and
 * then "Inserisci" in the preview, which stores the students.
 */
export async function avviaInserimentoMultiplo(page: Page, testo: string) {
  await topPage(page).getByRole('button', { name: 'Alunno', exact: true }).click();
  await topPage(page).getByRole('button', { name: 'Inserimento multiplo' }).click();
  const bulk = topPage(page).getByTestId('inserimento-alunni-screen');
  await bulk.getByRole('textbox', { name: 'Elenco alunni' }).fill(testo);
  await bulk.getByRole('button', { name: 'Conferma' }).click();
  await anteprimaElenco(page).inserisci.click();
}

/** From the class list: fills the class form with `numero` placeholder students and taps "Conferma". */
export async function avviaNuovaClasse(page: Page, nome: string, numero: number) {
  await topPage(page).getByRole('button', { name: 'Classe', exact: true }).click();
  const form = topPage(page).getByTestId('classe-screen');
  await form.getByRole('textbox', { name: 'Nome classe' }).fill(nome);
  await form.getByRole('textbox', { name: 'Descrizione classe' }).fill('Prova');
  await form.getByRole('textbox', { name: 'Numero iniziale alunni' }).fill(String(numero));
  await form.getByRole('button', { name: 'Conferma' }).click();
}
