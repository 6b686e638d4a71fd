import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { expect, test } from './fixtures';

const require = createRequire(import.meta.url);
/** The axe-core the project pins, newer than the one the Playwright binding carries. */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * Every rule axe has, switched on: those off by default and the experimental ones
 * ("label-content-name-mismatch" was one) run too. The one left off is the AAA contrast
 * (7:1), a level above the app's: "color-contrast" holds every text to AA (4.5:1, 3:1 large).
 */
const OGNI_REGOLA = Object.fromEntries(
  axe.getRules().map((r) => [r.ruleId, { enabled: r.ruleId !== 'color-contrast-enhanced' }]),
);

/**
 * Marks the part of the app the user can reach now (an open dialog, else the open drawer, else
 * the page on top of the stack) and each visible, enabled control in it, numbered in DOM order.
 */
async function segnaControlli(page: Page, soloTab = false): Promise<number[]> {
  return page.evaluate(
    ([interattivi, soloTab]) => {
      for (const e of document.querySelectorAll('[data-zb-controllo]'))
        e.removeAttribute('data-zb-controllo');
      for (const e of document.querySelectorAll('[data-zb-ambito]')) e.removeAttribute('data-zb-ambito');
      const dialoghi = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
        (d) => d.checkVisibility() && !d.classList.contains('zb-closing'),
      );
      const drawer = [...document.querySelectorAll('[data-testid="drawer"][data-open="true"]')].find(
        (d) => !d.closest('[inert]'),
      );
      const pagine = document.querySelectorAll('.zb-page:not(.zb-page-below)');
      const ambito = dialoghi[dialoghi.length - 1] ?? drawer ?? pagine[pagine.length - 1] ?? document.body;
      ambito.setAttribute('data-zb-ambito', '');
      return [...ambito.querySelectorAll<HTMLElement>(interattivi)]
        .filter(
          (el) =>
            el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
            !el.closest('[inert], [aria-hidden="true"]') &&
            !(el as HTMLButtonElement).disabled &&
            // A card of one Tab stop, or a group of radio buttons: the others are reached
            // with the arrow keys.
            !(soloTab && el.tabIndex === -1 && el.closest('[data-zb-rovente]')) &&
            !(
              soloTab &&
              el instanceof HTMLInputElement &&
              el.type === 'radio' &&
              !el.checked &&
              document.querySelector(`input[type="radio"][name="${el.name}"]:checked`)
            ),
        )
        .map((el, i) => {
          el.dataset.zbControllo = String(i);
          return i;
        });
    },
    [INTERATTIVI, soloTab] as const,
  );
}

const togliSegni = (page: Page) =>
  page.evaluate(() => {
    for (const e of document.querySelectorAll('[data-zb-controllo]')) e.removeAttribute('data-zb-controllo');
    for (const e of document.querySelectorAll<HTMLElement>('[data-zb-tabindex]')) {
      e.removeAttribute('tabindex');
      e.removeAttribute('data-zb-tabindex');
    }
  });

const INTERATTIVI =
  'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], ' +
  '[role="checkbox"], [role="switch"], [role="tab"], [tabindex]:not([tabindex="-1"])';

/** One banner per page, at its top level: failed at any impact, as each page is built to keep it. */
const REGOLE_DELLA_PAGINA = ['landmark-banner-is-top-level', 'landmark-no-duplicate-banner'];

/** Runs axe-core on the whole document and fails on any serious or critical violation. */
export async function nessunaViolazioneGrave(page: Page, schermo: string) {
  const { violations } = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .options({ rules: OGNI_REGOLA })
    .analyze();
  const gravi = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || REGOLE_DELLA_PAGINA.includes(v.id))
    .map((v) => ({
      regola: v.id,
      nodi: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n')[1]?.trim()}`),
    }));
  expect.soft(gravi, `axe on ${schermo}`).toEqual([]);
}

/**
 * Names that read as English but are the app's own labels: the bottom bar's "Settings" and
 * "Info", and the dialogs' "OK", are the texts the app shows.
 */
const NOMI_DELL_APP = ['Settings', 'Info', 'OK'];

/** Fails when a reachable control has no accessible name, or an English one. */
export async function ogniControlloHaUnNome(page: Page, schermo: string, nomiAmmessi = NOMI_DELL_APP) {
  const indici = await segnaControlli(page);
  const senzaNome: string[] = [];
  for (const i of indici) {
    const el = page.locator(`[data-zb-controllo="${i}"]`);
    const snapshot = await el.ariaSnapshot();
    // - button "Conferma", or - 'button "Nome: x"' when the line needs quoting: a role and a name.
    const nome = /^- '?[a-z]+ "(.*?)"/.exec(snapshot.split('\n')[0])?.[1];
    if (!nome) senzaNome.push(snapshot.split('\n')[0]);
    else if (
      /^(settings|info|close|back|ok|menu|share|delete|edit)$/i.test(nome) &&
      !nomiAmmessi.includes(nome)
    )
      senzaNome.push(`not Italian: ${snapshot.split('\n')[0]}`);
  }
  expect.soft(senzaNome, `controls without an Italian name on ${schermo}`).toEqual([]);
}

/**
 * Every reachable control offers at least 48 × 48 px to a finger: its own box, or a hit area
 * that reaches the edges of a 48 px square centred on it (a ::before that extends it).
 */
export async function bersagliDaAlmeno48(page: Page, schermo: string) {
  await segnaControlli(page);
  const piccoli = await page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('[data-zb-controllo]')) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      if (r.width >= 47.5 && r.height >= 47.5) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const bordi: [number, number][] = [
        [cx - 23.5, cy],
        [cx + 23.5, cy],
        [cx, cy - 23.5],
        [cx, cy + 23.5],
      ];
      const fuori = bordi
        .map(([x, y]) => document.elementFromPoint(x, y))
        .filter((colpito) => !colpito || !(colpito === el || el.contains(colpito)))
        .map((colpito) => colpito?.className || colpito?.tagName.toLowerCase() || 'nothing');
      if (fuori.length) {
        const nome = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        const misura = `${Math.round(r.width)}×${Math.round(r.height)}`;
        out.push(
          `${el.tagName.toLowerCase()} "${nome}" ${misura}, edges on ${[...new Set(fuori)].join(', ')}`,
        );
      }
    }
    return out;
  });
  await togliSegni(page);
  expect.soft(piccoli, `touch targets under 48 px on ${schermo}`).toEqual([]);
}

interface Fermata {
  id: string;
  regione: number;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * Tabs through what the user can reach now, from the start, and fails when focus does not go
 * top to bottom (left to right within a row: header, body, bottom bar) or skips a control.
 */
export async function focusSegueLoSchermo(page: Page, schermo: string) {
  const indici = await segnaControlli(page, true);
  // Tabbing starts from the reachable part itself, as it does once a dialog or the drawer opens.
  await page.evaluate(() => {
    const ambito = document.querySelector<HTMLElement>('[data-zb-ambito]')!;
    if (!ambito.hasAttribute('tabindex')) {
      ambito.tabIndex = -1;
      ambito.dataset.zbTabindex = 'aggiunto';
    }
    ambito.focus({ preventScroll: true });
  });
  const fermate: Fermata[] = [];
  for (let i = 0; i < indici.length + 3; i++) {
    await page.keyboard.press('Tab');
    const f = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el?.closest('[data-zb-ambito]')) return null;
      // A scrolling body with nothing to focus inside takes focus itself: not a control.
      if (el.dataset.zbControllo === undefined) return 'altro';
      const r = el.getBoundingClientRect();
      // Positions in the scrolled body are taken as if it were not scrolled.
      const scroller = el.closest('[data-zb-area]');
      const scroll = scroller ? scroller.scrollTop : 0;
      const regione = el.closest('.zb-header') ? 0 : el.closest('.zb-footer') ? 2 : 1;
      return {
        id: el.dataset.zbControllo,
        regione,
        top: r.top + scroll,
        bottom: r.bottom + scroll,
        left: r.left,
        right: r.right,
      };
    });
    if (f === 'altro') continue;
    if (!f || fermate.some((p) => p.id === f.id)) break;
    fermate.push(f);
  }
  const fuoriOrdine: string[] = [];
  for (let i = 1; i < fermate.length; i++) {
    const [a, b] = [fermate[i - 1], fermate[i]];
    const stessaRiga = b.top < a.bottom - 4 && a.top < b.bottom - 4;
    const dopo =
      b.regione > a.regione ||
      (b.regione === a.regione &&
        // Down the page, or on to the next column of a wide screen (the class panel, then its grid).
        (stessaRiga ? b.left > a.left : b.top >= a.bottom - 4 || b.left >= a.right));
    if (!dopo) fuoriOrdine.push(`${i}: ${JSON.stringify(a)} -> ${JSON.stringify(b)}`);
  }
  const saltati = indici.map(String).filter((i) => !fermate.some((f) => f.id === i));
  const nomi = await page.evaluate(
    (ids) =>
      ids.map((i) => {
        const el = document.querySelector(`[data-zb-controllo="${i}"]`);
        return `${el?.tagName.toLowerCase()} ${el?.getAttribute('aria-label') ?? el?.textContent?.trim().slice(0, 30)}`;
      }),
    saltati,
  );
  await togliSegni(page);
  expect.soft({ fuoriOrdine, saltati: nomi }, `focus order on ${schermo}`).toEqual({
    fuoriOrdine: [],
    saltati: [],
  });
}

/** The checks of a screen as it stands, with the contrast of its dialog's buttons when one is open. */
export async function verificaSchermo(page: Page, schermo: string) {
  expect((await segnaControlli(page)).length, `controls on ${schermo}`).toBeGreaterThan(0);
  await togliSegni(page);
  await pulsantiDialogoLeggibili(page, schermo);
  await nessunaViolazioneGrave(page, schermo);
  await ogniControlloHaUnNome(page, schermo);
  await bersagliDaAlmeno48(page, schermo);
  await focusSegueLoSchermo(page, schermo);
}

export interface ContrastoPulsante {
  pulsante: string;
  rapporto: number;
}

/**
 * The contrast of each button of the open dialog: its text (or, on an icon button, its icon)
 * against the button's own background, laid over the dialog's white as the eye sees it.
 */
export async function contrastiPulsantiDialogo(page: Page): Promise<ContrastoPulsante[]> {
  return page.evaluate(() => {
    const dialoghi = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(
      (d) => d.checkVisibility() && !d.classList.contains('zb-closing'),
    );
    const dialogo = dialoghi[dialoghi.length - 1];
    if (!dialogo) return [];
    const canale = (c: number) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    const luce = ([r, g, b]: number[]) => 0.2126 * canale(r) + 0.7152 * canale(g) + 0.0722 * canale(b);
    const leggi = (css: string): number[] => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const p = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p[3] ?? 1];
    };
    // Colour `sopra` laid over the opaque `sotto`.
    const sopra = (c: number[], sotto: number[]) => [0, 1, 2].map((i) => c[i] * c[3] + sotto[i] * (1 - c[3]));
    /** The opaque colour behind `el`: its own background and its ancestors', over white. */
    const sfondo = (el: Element): number[] => {
      const strati: number[][] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const stile = getComputedStyle(e);
        const c = leggi(stile.backgroundColor);
        if (c[3] > 0) strati.push(c);
        if (c[3] >= 1) break;
      }
      let colore = [255, 255, 255];
      for (const s of strati.reverse()) colore = sopra(s, colore);
      return [...colore];
    };
    const rapporto = (a: number[], b: number[]) => {
      const [x, y] = [luce(a), luce(b)].sort((m, n) => n - m);
      return (x + 0.05) / (y + 0.05);
    };
    return [...dialogo.querySelectorAll<HTMLElement>('button')]
      .filter((b) => b.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }))
      .map((b) => {
        const nome = b.getAttribute('aria-label') || b.textContent?.trim() || b.className;
        // The element that draws the text, or the icon of a button without text.
        const conTesto = [b, ...b.querySelectorAll<HTMLElement>('*')].find((e) =>
          [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()),
        );
        const dietro = sfondo(b);
        if (conTesto) {
          const c = leggi(getComputedStyle(conTesto).color);
          return { pulsante: nome, rapporto: rapporto(sopra(c, dietro), dietro) };
        }
        const icona = b.querySelector<HTMLElement | SVGElement>('svg, span, img, i');
        if (!icona || icona instanceof HTMLImageElement) return { pulsante: nome, rapporto: 21 };
        const st = getComputedStyle(icona);
        const mascherata = st.maskImage !== 'none' || st.webkitMaskImage !== 'none';
        const c = leggi(mascherata ? st.backgroundColor : st.color);
        return { pulsante: nome, rapporto: rapporto(sopra(c, dietro), dietro) };
      })
      .map((c) => ({ ...c, rapporto: Math.round(c.rapporto * 100) / 100 }));
  });
}

/** Fails when a button of the open dialog has its text or icon under 4.5:1 on its background. */
export async function pulsantiDialogoLeggibili(page: Page, schermo: string) {
  const contrasti = await contrastiPulsantiDialogo(page);
  // The figures go with the test's results, for whoever reads them.
  if (contrasti.length > 0)
    test.info().annotations.push({
      type: 'contrasto',
      description: `${schermo}: ${contrasti.map((c) => `${c.pulsante} ${c.rapporto}`).join(', ')}`,
    });
  if (contrasti.length > 0)
    expect
      .soft(
        contrasti.filter((c) => c.rapporto < 4.5),
        `dialog buttons under 4.5:1 on ${schermo}`,
      )
      .toEqual([]);
  return contrasti;
}
