/* global process */
// Reference pages: a static copy of what the app shows at one moment (its markup, its
// stylesheets, the classes and attributes of <html> and <body>), with no script of the app,
// written into the folder the preview server serves, so that it loads from the app's own origin
// with the app's own stylesheets. The floor of an interaction is measured on such a copy.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { valueOf } from './lib.mjs';

/** The page as it stands, without scripts, module preloads or the security policy's meta. */
const COPIA = `(() => {
  const html = document.documentElement.cloneNode(true);
  html.querySelectorAll('script, link[rel=modulepreload], meta[http-equiv]').forEach((n) => n.remove());
  html.querySelectorAll('link[href]').forEach((l) => l.setAttribute('href', l.getAttribute('href').replace(location.origin, '')));
  const base = document.createElement('base');
  base.href = '/';
  html.querySelector('head').prepend(base);
  return '<!doctype html>' + html.outerHTML;
})()`;

/** Copies the page `cdp` shows; `extra` is put at the end of its body (the floor's own script). */
export async function copiaPagina(cdp, { extra = '' } = {}) {
  const html = await valueOf(cdp, COPIA);
  return extra ? html.replace(/<\/body>(?![\s\S]*<\/body>)/, `${extra}</body>`) : html;
}

/** Writes `html` as `nome`.html under the served folder `outDir`; returns its address on `url`. */
export function scriviRiferimento(outDir, url, nome, html) {
  const dir = path.join(outDir, 'riferimento');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${nome}.html`), html);
  if (process.env.ZB_RIF_DUMP) writeFileSync(path.join(process.env.ZB_RIF_DUMP, `${nome}.html`), html);
  return `${url}/riferimento/${nome}.html`;
}

/** Writes a script for the reference pages; returns the tag that loads it. */
export function scriviScript(outDir, nome, codice) {
  const dir = path.join(outDir, 'riferimento');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${nome}.js`), codice);
  return `<script src="/riferimento/${nome}.js"></script>`;
}

/** What a card and its page look like: the figures the reference page must show the same. */
const IMPRONTA = `(() => {
  const props = ['background-color', 'border-radius', 'content-visibility', 'font-family', 'font-size', 'color', 'padding-top', 'display'];
  const of = (sel) => {
    const el = [...document.querySelectorAll(sel)].filter((e) => e.checkVisibility())[0];
    if (!el) return null;
    const cs = getComputedStyle(el);
    return props.map((p) => p + ':' + cs.getPropertyValue(p)).join(';') + ';h:' + Math.round(el.getBoundingClientRect().height);
  };
  return { pagina: location.pathname.startsWith('/riferimento/') ? 'copia' : 'app', card: of('[data-testid=alunno-card]'), blocco: of('.zb-alunni-blocco'), barra: of('.zb-appbar, header') };
})()`;

const DIAGNOSI = `(() => { const c = [...document.querySelectorAll('[data-testid=alunno-card]')];
  const e = c[0]; const chain = []; for (let x = e; x; x = x.parentElement) { const cs = getComputedStyle(x); chain.push(x.tagName + '.' + x.className + ' ' + cs.display + ' ' + cs.visibility + ' ' + x.checkVisibility()); }
  return document.querySelectorAll('script').length + ' scripts, ' + location.href + ': ' + c.length + ' cards, ' + c.filter((x) => x.checkVisibility()).length + ' visible; ' + chain.join(' < '); })()`;

/** Every stylesheet the page links loaded and has rules; with the origin it came from. */
const FOGLI = `(() => ({
  origin: location.origin,
  fogli: [...document.querySelectorAll('link[rel=stylesheet]')].map((l) => {
    let regole = -1;
    try { regole = l.sheet ? l.sheet.cssRules.length : -1; } catch { regole = -2; }
    return { href: l.href, regole };
  }),
}))()`;

/**
 * Fails unless the reference page `ref` loaded every stylesheet it links, from the app's origin,
 * and shows its cards as the app page `app` does (same computed look, same heights).
 */
export async function verificaStili(app, ref, nome) {
  const { origin, fogli } = await valueOf(ref, FOGLI);
  const appOrigin = await valueOf(app, 'location.origin');
  if (origin !== appOrigin)
    throw new Error(`reference page ${nome} is on ${origin}, not on the app's ${appOrigin}`);
  if (fogli.length === 0) throw new Error(`reference page ${nome} links no stylesheet`);
  const rotti = fogli.filter((f) => f.regole <= 0);
  if (rotti.length > 0)
    throw new Error(`reference page ${nome}: stylesheet not loaded: ${rotti.map((f) => f.href).join(', ')}`);
  const [a, r] = [await valueOf(app, IMPRONTA), await valueOf(ref, IMPRONTA)];
  a.pagina = r.pagina === 'copia' ? 'copia' : `copia (${r.pagina})`;
  for (const k of Object.keys(a))
    if (a[k] !== r[k])
      throw new Error(
        `reference page ${nome} is not styled as the app: ${k} ${r[k]} ≠ ${a[k]} (${await valueOf(ref, DIAGNOSI)})`,
      );
  return fogli.length;
}

/**
 * Opens the reference page `url` in a new page of `context`, past the app's service worker
 * (which answers every navigation of its origin with the app), with the CPU slowed `throttle`
 * times; returns the page and its DevTools session.
 */
export async function apriRiferimento(context, url, throttle) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBypassServiceWorker', { bypass: true });
  await page.goto(url, { waitUntil: 'load' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { page, cdp };
}
