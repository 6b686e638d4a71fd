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
