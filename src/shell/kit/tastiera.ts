/** What the keyboard watcher reads of the window: its layout height and its visible part. */
export interface Finestra {
  innerHeight: number;
  visualViewport?: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'> | null;
}

/**
 * How many pixels at the bottom of the page the phone's keyboard covers. Where the system
 * shrinks the page for the keyboard (Android's web view) nothing is covered; where it lays
 * the keyboard over the page (iOS, a mobile browser) the visible part is shorter than the
 * layout. A zoomed-in page also shows less than its layout: that is not a keyboard.
 */
export function altezzaTastiera(f: Finestra): number {
  const v = f.visualViewport;
  if (!v || v.scale > 1.01) return 0;
  const coperta = Math.round(f.innerHeight - v.height - v.offsetTop);
  return coperta > 0 ? coperta : 0;
}

const scrive = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLElement &&
  (el.isContentEditable ||
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && el.type !== 'checkbox'));

/**
 * Keeps the field being typed in above the phone's keyboard: the covered height becomes the
 * `--zb-tastiera` property (the scrolling bodies leave that much room at their end) and the
 * field is scrolled into sight. Returns the function that stops watching.
 */
export function seguiTastiera(win: Window = window): () => void {
  const v = win.visualViewport;
  if (!v) return () => undefined;
  const root = win.document.documentElement;
  let ultima = 0;
  const aggiorna = () => {
    const campo = win.document.activeElement;
    const altezza = scrive(campo) ? altezzaTastiera(win) : 0;
    if (altezza !== ultima) {
      ultima = altezza;
      root.style.setProperty('--zb-tastiera', `${altezza}px`);
    }
    if (altezza > 0 && scrive(campo)) campo.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  };
  // Focus leaving a field for the next one passes through the page: judged once it has landed.
  let rinvio: ReturnType<typeof setTimeout> | undefined;
  const dopoUscita = () => {
    clearTimeout(rinvio);
    rinvio = setTimeout(aggiorna, 0);
  };
  v.addEventListener('resize', aggiorna);
  win.addEventListener('focusin', aggiorna);
  win.addEventListener('focusout', dopoUscita);
  return () => {
    clearTimeout(rinvio);
    v.removeEventListener('resize', aggiorna);
    win.removeEventListener('focusin', aggiorna);
    win.removeEventListener('focusout', dopoUscita);
  };
}
