import type { Locator, Page } from '@playwright/test';
import { drawDialog } from './alunni';

/** A whiteboard or a laptop: wide, mouse and keyboard, one device pixel per CSS pixel. */
export const LAVAGNA = {
  viewport: { width: 1366, height: 768 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
};

/** The full-screen view of the drawn name and its controls. */
export function vistaClasse(page: Page) {
  const vista = page.getByTestId('mostra-alla-classe');
  return {
    vista,
    nome: vista.getByTestId('nome-alla-classe'),
    button: (name: 'Annulla' | 'Conferma' | 'Imposta come ASSENTE' | 'Imposta come PRESENTE') =>
      vista.getByRole('button', { name, exact: true }),
  };
}

/** From the open draw dialog, shows the drawn student to the class. */
export async function mostraAllaClasse(page: Page) {
  await drawDialog(page).dialog.getByRole('button', { name: 'Mostra alla classe' }).click();
  return vistaClasse(page);
}

export interface Riquadro {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of every element the locator matches, in document order. */
export const riquadri = (l: Locator): Promise<Riquadro[]> =>
  l.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );

/** How far a box's middle lies from the middle of the window. */
export const scartoDalCentro = (r: Riquadro, larghezza: number) =>
  Math.abs(r.x + r.width / 2 - larghezza / 2);

/** A projector or a large monitor in the classroom. */
export const PROIETTORE = { ...LAVAGNA, viewport: { width: 1920, height: 1080 } };

/** A tablet held upright: wide enough for the centred column, short of the classroom layout. */
export const TAVOLETTA = { ...LAVAGNA, viewport: { width: 900, height: 1200 } };

/** The full-screen view of a number or a prize. */
export function vistaRisultato(page: Page) {
  const vista = page.getByTestId('mostra-alla-classe');
  return {
    vista,
    valore: vista.getByTestId('risultato-alla-classe'),
    chiudi: vista.getByRole('button', { name: 'Chiudi', exact: true }),
  };
}

/** The class's wheel over the student list, and how it stands. */
export function ruotaClasse(page: Page) {
  // By its test id: the result dialog it opens hides it from screen readers, and from role locators.
  const ruota = page.getByTestId('ruota-classe').and(page.getByLabel('Ruota della classe'));
  return {
    ruota,
    gira: ruota.getByRole('button', { name: 'Gira la ruota', exact: true }),
    chiudi: ruota.getByRole('button', { name: 'Chiudi', exact: true }),
    spicchi: ruota.getByTestId('spicchio'),
    /** The names of the slices in order, and the name under the pointer with where in its slice. */
    lettura: () =>
      ruota.evaluate((r) => {
        const giro = r.querySelector<HTMLElement>('[data-testid="ruota-classe-giro"]')!;
        const nomi = [...r.querySelectorAll('[data-testid="spicchio"]')].map((g) =>
          g.getAttribute('data-nome'),
        );
        // The turned drawing as the browser paints it, not as the app says it is.
        const m = new DOMMatrixReadOnly(getComputedStyle(giro).transform);
        const gradi = (Math.atan2(m.b, m.a) * 180) / Math.PI;
        const x = ((((-gradi % 360) + 360) % 360) / 360) * nomi.length;
        const i = Math.min(nomi.length - 1, Math.floor(x));
        return { nomi, sotto: nomi[i], dentro: x - i };
      }),
  };
}
