/*
 * Interrupts or reloads the app around a database write, then reads the stored classes back to see
 * what survived. The two cut tests share one shape: a first write is made and timed, its tab is
 * closed, and a loop then starts a write, closes the tab after a random delay, reopens the profile
 * and compares. What one run leaves behind is the baseline of the next, so the runs depend on
 * their order. The last test reloads one page instead, right after a draw is confirmed, and
 * expects that draw to be counted.
 */
import { createClass, drawDialog, draw, openClass, studentList, subtitle, toast } from './helpers/alunni';
import {
  attesaScritture,
  avviaInserimentoMultiplo,
  avviaNuovaClasse,
  chiudiDopo,
  classiConRighe,
  elencoAlunni,
  reopen,
} from './helpers/crash';
import { expect, openApp, test, topPage } from './helpers/fixtures';

const RUNS = 20;

/**
 * Each test cuts a write off 20 times by closing the tab, at a moment drawn at random from 0 to
 * 1.5 times what the whole write takes (timed once beforehand, from the tap to the write
 * stored): its worker dies with it, whatever statement it is running. The next tab of the same
 * profile must find the write whole or absent.
 */
test.describe('data after a tab is closed in the middle of a write', () => {
  test.describe.configure({ timeout: 150_000 });

  test('a bulk insertion of 100 students leaves none or all of them, and the count matches the rows', async ({
    page,
    context,
  }) => {
    // Handed to reopen for each new tab and checked once at the end, so an error gathered in an
    // early run fails the test only after the loop.
    const errors: string[] = [];
    await openApp(page);
    await createClass(page, '3A');
    await openClass(page, '3A');
    await avviaInserimentoMultiplo(page, elencoAlunni(100));
    const finestra = await attesaScritture(page);
    expect(await classiConRighe(page)).toEqual([{ nome: '3A', numAlunni: 100, righe: 100, estrazioni: 0 }]);
    // A second tab waits while another holds the data, so the timed tab has to be gone before
    // reopen.
    await page.close();

    let righe = 100;
    const esiti: string[] = [];
    let tab = await reopen(context, errors);
    for (let run = 1; run <= RUNS; run++) {
      await openClass(tab, '3A');
      await avviaInserimentoMultiplo(tab, elencoAlunni(100));
      // With a window of 200 ms the delay falls between 0 and 300 ms: about two cuts in three land
      // inside the window, the others after it.
      const ritardo = Math.round(Math.random() * finestra * 1.5);
      await chiudiDopo(tab, ritardo);
      tab = await reopen(context, errors);
      const [classe] = await classiConRighe(tab);
      expect(classe.numAlunni, `run ${run} after ${ritardo} ms`).toBe(classe.righe);
      // Starting from 100 rows, a run may end on 100 or 200. A value such as 160 is half an
      // insertion, even when the stored count agrees with it.
      expect([righe, righe + 100], `run ${run} after ${ritardo} ms`).toContain(classe.righe);
      esiti.push(`${ritardo} ms: ${classe.righe === righe ? 'none' : 'all'}`);
      righe = classe.righe;
    }
    test.info().annotations.push({ type: 'cuts', description: `window ${finestra} ms; ${esiti.join(', ')}` });
    expect(errors).toEqual([]);
  });

  test('a new class with 25 placeholder students is stored whole or not at all', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    await openApp(page);
    await avviaNuovaClasse(page, 'C0', 25);
    const finestra = await attesaScritture(page);
    expect(await classiConRighe(page)).toEqual([{ nome: 'C0', numAlunni: 25, righe: 25, estrazioni: 0 }]);
    await page.close();

    const esiti: string[] = [];
    let salvate = ['C0'];
    let tab = await reopen(context, errors);
    for (let run = 1; run <= RUNS; run++) {
      await avviaNuovaClasse(tab, `C${run}`, 25);
      const ritardo = Math.round(Math.random() * finestra * 1.5);
      await chiudiDopo(tab, ritardo);
      tab = await reopen(context, errors);
      const classi = await classiConRighe(tab);
      const nomi = classi.map((c) => c.nome);
      const messaggio = `run ${run} after ${ritardo} ms`;
      // Compares all stored classes, not just the newest, so a cut that damages an older class
      // fails too.
      expect(
        classi.map((c) => [c.numAlunni, c.righe]),
        messaggio,
      ).toEqual(classi.map(() => [25, 25]));
      // The new name is expected only if it was found, so either outcome passes. What fails is a
      // lost older class, a duplicate or an unknown name.
      expect([...nomi].sort(), messaggio).toEqual(
        [...salvate, ...(nomi.includes(`C${run}`) ? [`C${run}`] : [])].sort(),
      );
      esiti.push(`${ritardo} ms: ${nomi.includes(`C${run}`) ? 'stored' : 'none'}`);
      salvate = nomi;
    }
    test.info().annotations.push({ type: 'cuts', description: `window ${finestra} ms; ${esiti.join(', ')}` });
    expect(errors).toEqual([]);
  });
});

test.describe('a counted draw', () => {
  test.describe.configure({ timeout: 150_000 });

  test('is still counted after a reload straight after it is registered, every time', async ({ page }) => {
    await openApp(page);
    await createClass(page, '3A', { numero: '5' });
    await openClass(page, '3A');
    for (let run = 1; run <= RUNS; run++) {
      const { nome } = await draw(page);
      // Read before "Conferma", which changes the count. "Estratto 4 volte" gives 4, so 5 is
      // expected after the reload; 0 leads to the singular "1 volta".
      const prima = (await subtitle(studentList(page).card(nome)).textContent()) ?? '';
      const volte = Number(/Estratto (\d+) volt[ae]/.exec(prima)?.[1]);
      await drawDialog(page).button('Conferma').click();
      // Counted means stored: the app says so once the count is committed, and the reload
      // comes the moment it does.
      await expect(toast(page)).toContainText('Estrazione registrata');
      await page.reload();
      await expect(topPage(page).getByRole('heading', { name: 'Zorbeta' })).toBeVisible();
      await openClass(page, '3A');
      await expect(subtitle(studentList(page).card(nome)), `run ${run}`).toHaveText(
        `Estratto ${volte + 1} ${volte === 0 ? 'volta' : 'volte'}`,
      );
      // The class total grows by one per run, whichever of the five students is drawn, so it must
      // equal the run number.
      const [classe] = await classiConRighe(page);
      expect(classe.estrazioni, `run ${run}`).toBe(run);
    }
  });
});
