// The floor of "Sorteggia" and "Conferma": a script for the static copy of the student list
// that does what the platform needs and nothing of the app. A tap on "Sorteggia" puts the same
// dialog markup on the page and opens it accessibly: a manual popover in the top layer with
// aria-modal, the page behind hidden from screen readers, the focus moved in and kept there,
// the same entry animation. A tap on "Conferma" draws the drawn student's new count on its card
// as a new element and plays the dialog's exit, after which the dialog goes and the focus goes
// back to the opener.
import { copiaPagina, scriviRiferimento, scriviScript } from './riferimento.mjs';
import { valueOf } from './lib.mjs';

const SCRIPT = `(() => {
  const KEYFRAMES = [{ offset: 0, transform: 'scale(1.2)' }, { offset: 0.5, transform: 'scale(1.2)' }, { offset: 1, transform: 'scale(1)' }];
  const tpl = document.getElementById('zb-rif-dialogo');
  const nome = tpl.dataset.nome;
  let aperto = null;
  let opener = null;
  let nascosti = [];
  const anima = (d, direction) => {
    const timing = { duration: 200, easing: 'linear', fill: 'both', direction };
    d.querySelector('.zb-alert-barrier')?.animate([{ opacity: 0 }, { opacity: 1 }], timing);
    return d.querySelector('.zb-alert').animate(KEYFRAMES, timing);
  };
  const apri = (b) => {
    opener = b;
    const d = tpl.content.firstElementChild.cloneNode(true);
    document.body.append(d);
    d.showPopover();
    nascosti = [...document.body.children].filter((c) => c !== d && c.tagName !== 'SCRIPT' && c.tagName !== 'TEMPLATE' && !c.hasAttribute('aria-hidden'));
    for (const c of nascosti) c.setAttribute('aria-hidden', 'true');
    d.focus({ preventScroll: true });
    anima(d, 'normal');
    aperto = d;
  };
  const chiudi = () => {
    const d = aperto;
    aperto = null;
    anima(d, 'reverse').finished.then(() => {
      for (const c of nascosti) c.removeAttribute('aria-hidden');
      d.remove();
      opener?.focus({ preventScroll: true });
    });
  };
  const conferma = () => {
    const card = [...document.querySelectorAll('[data-testid=alunno-card]')].find((c) => c.getAttribute('aria-label') === nome);
    const conta = card.querySelector('.zb-alunno-conta');
    const nuova = conta.cloneNode(false);
    nuova.textContent = String(Number(conta.textContent) + 1);
    nuova.setAttribute('elementtiming', 'zb-conteggio');
    conta.replaceWith(nuova);
    chiudi();
  };
  document.addEventListener('click', (e) => {
    const b = e.target.closest?.('button');
    if (!b) return;
    if (!aperto && b.textContent.trim() === 'Sorteggia') apri(b);
    else if (aperto && aperto.contains(b) && b.getAttribute('aria-label') === 'Conferma') conferma();
  });
  document.addEventListener('focusin', (e) => {
    if (aperto && !aperto.contains(e.target)) aperto.focus({ preventScroll: true });
  });
  document.addEventListener('keydown', (e) => {
    if (!aperto) return;
    if (e.key === 'Escape') { e.preventDefault(); chiudi(); }
    if (e.key === 'Tab') {
      const f = [...aperto.querySelectorAll('button:not([disabled])')];
      if (f.length === 0) return;
      if (e.shiftKey && document.activeElement === f[0]) { e.preventDefault(); f[f.length - 1].focus(); }
      else if (!e.shiftKey && document.activeElement === f[f.length - 1]) { e.preventDefault(); f[0].focus(); }
    }
  });
})();`;

/** The open result dialog's markup, as a popover the floor opens; with the drawn student's name. */
const DIALOGO = `(() => {
  const d = [...document.querySelectorAll('[data-testid=alert]')].pop();
  const nome = /^\\d+ - (.*)$/.exec(d.querySelector('[data-testid=estratto]').textContent.trim())[1];
  const copia = document.createElement('div');
  for (const a of d.attributes) if (!['open', 'popover', 'style'].includes(a.name)) copia.setAttribute(a.name, a.value);
  copia.setAttribute('popover', 'manual');
  copia.setAttribute('aria-modal', 'true');
  copia.innerHTML = d.innerHTML;
  copia.querySelectorAll('[style]').forEach((n) => { if (n.closest('.zb-alert') === n || n.classList.contains('zb-alert-barrier')) n.removeAttribute('style'); });
  copia.querySelectorAll('button[disabled]').forEach((b) => b.removeAttribute('disabled'));
  return { html: copia.outerHTML, nome };
})()`;

/**
 * Writes the floor page of the dialog taps: the page copied now (the list, no dialog open) with
 * the dialog markup `dialogo` (read by `leggiDialogo` while it was open) and the floor's script.
 */
export async function scriviPavimento(cdp, riferimento, dialogo) {
  const tag = scriviScript(riferimento.outDir, 'pavimento', SCRIPT);
  const tpl = `<template id="zb-rif-dialogo" data-nome="${dialogo.nome.replace(/"/g, '&quot;')}">${dialogo.html}</template>`;
  const html = await copiaPagina(cdp, { extra: tpl + tag });
  return scriviRiferimento(riferimento.outDir, riferimento.url, 'sorteggio', html);
}

export const leggiDialogo = (cdp) => valueOf(cdp, DIALOGO);
