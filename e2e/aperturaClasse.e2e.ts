/*
 * Records what the page shows in every animation frame while a class opens, to catch an empty list
 * or a wrong message that flashes too briefly for ordinary checks. A recorder is started in the
 * page, the class card is tapped, and once the cards are there the recorder is stopped and its log
 * read back. A second test covers the opposite case, where the message must appear and then go
 * away with the first student.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test, topPage } from './helpers/fixtures';
import { bulkInsert, createClass, openClass, studentList } from './helpers/alunni';

const VUOTA = "OPS,non c'è ancora nessun alunno in questa classe!";

/**
 * Watches every frame from now on: what each one was about to paint (read in its animation
 * frame callback), whether the student list's page was there, with how many cards, and whether
 * the "no students" message was; and every insertion of that message, even one gone before the
 * next frame.
 */
const osservaFotogrammi = (page: Page) =>
  page.evaluate(() => {
    // The log is kept on window because the two evaluate calls share nothing but the page.
    // Reloading the page between them would lose it.
    const w = window as unknown as {
      __fotogrammi: { pagina: boolean; carte: number; vuota: boolean }[];
      __vuotaInserita: number;
      __ferma: () => void;
    };
    w.__fotogrammi = [];
    w.__vuotaInserita = 0;
    let attivo = true;
    const giro = () => {
      if (!attivo) return;
      // Takes the last match in the document, in case more than one list screen is present.
      const pagina = [...document.querySelectorAll('[data-testid="elenco-alunni-screen"]')].pop();
      w.__fotogrammi.push({
        pagina: pagina !== undefined,
        carte: pagina?.querySelectorAll('[data-testid="alunno-card"]').length ?? 0,
        vuota: document.querySelector('.zb-alunni-vuoto-titolo') !== null,
      });
      // A callback runs for one frame only, so it queues itself again until attivo is turned off.
      requestAnimationFrame(giro);
    };
    requestAnimationFrame(giro);
    // Frames alone would miss a message inserted and removed between two of them; the observer
    // counts every insertion, also when the title arrives inside a larger element.
    const o = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            n instanceof Element &&
            (n.matches('.zb-alunni-vuoto-titolo') || n.querySelector('.zb-alunni-vuoto-titolo'))
          )
            w.__vuotaInserita++;
    });
    o.observe(document.body, { childList: true, subtree: true });
    w.__ferma = () => {
      attivo = false;
      o.disconnect();
    };
  });

/**
 * Stops the recorder before reading, so the log is final and the next round can start with a fresh
 * one.
 */
const fotogrammi = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as {
      __fotogrammi: { pagina: boolean; carte: number; vuota: boolean }[];
      __vuotaInserita: number;
      __ferma: () => void;
    };
    w.__ferma();
    return { frames: w.__fotogrammi, inserita: w.__vuotaInserita };
  });

const apriCarta = (page: Page, nome: string) =>
  topPage(page).getByTestId('classe-card').filter({ hasText: nome }).getByRole('button').first().click();

test.describe('opening a class', () => {
  test('paints its page with its first cards, and never the "no students" message, in every frame', async ({
    page,
  }) => {
    await openApp(page);
    await createClass(page, '4C', { numero: '25' });
    for (let volta = 0; volta < 3; volta++) {
      // Has to run before the tap, or the first frames of the opening would go unseen.
      await osservaFotogrammi(page);
      await apriCarta(page, '4C');
      await expect(studentList(page).cards).toHaveCount(25);
      const { frames, inserita } = await fotogrammi(page);
      const conPagina = frames.filter((f) => f.pagina);
      // Without this check, a recording that never saw the page would leave no first frame to
      // examine.
      expect(conPagina.length).toBeGreaterThan(0);
      expect({ primaConCarte: conPagina[0].carte > 0, vuota: frames.some((f) => f.vuota), inserita }).toEqual(
        {
          primaConCarte: true,
          vuota: false,
          inserita: 0,
        },
      );
      await topPage(page).getByRole('button', { name: 'Indietro' }).click();
      await expect(topPage(page).getByTestId('classe-card').first()).toBeVisible();
    }
  });

  test('shows the message for a class without students, and not after its first student comes', async ({
    page,
  }) => {
    await openApp(page);
    await createClass(page, '5D');
    await openClass(page, '5D');
    await expect(topPage(page).getByText(VUOTA)).toBeVisible();
    await bulkInsert(page, 'NERI Paolo');
    await expect(topPage(page).getByText(VUOTA)).toHaveCount(0);
    await expect(studentList(page).cards).toHaveCount(1);
  });
});
