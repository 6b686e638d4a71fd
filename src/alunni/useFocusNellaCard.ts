import { useState, type FocusEvent, type KeyboardEvent, type RefObject } from 'react';

/** The controls of a card that the roving focus moves between, in their order on screen. */
export const FERMATA = '[data-zb-fermata]';
/** A card whose controls share one Tab stop. */
export const CARD_ROVENTE = '[data-zb-rovente]';

const controlliDi = (card: Element | null) => (card ? [...card.querySelectorAll<HTMLElement>(FERMATA)] : []);

/**
 * One Tab stop per card: the control last focused in it (the first at the start) takes Tab,
 * the others are reached with the arrow keys. Left and Right (Home, End) move inside the card;
 * Up and Down go to the card above or below, to the control in the same place, so a keyboard
 * walks a class of thirty in thirty presses, not a hundred.
 */
export function useFocusNellaCard(card: RefObject<HTMLElement | null>, quanti: number) {
  const [attivo, setAttivo] = useState(0);
  const corrente = Math.min(attivo, Math.max(0, quanti - 1));

  const onFocus = (e: FocusEvent) => {
    const i = controlliDi(card.current).indexOf(e.target as HTMLElement);
    if (i >= 0 && i !== attivo) setAttivo(i);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const controlli = controlliDi(card.current);
    const i = controlli.indexOf(e.target as HTMLElement);
    if (i < 0 || e.altKey || e.ctrlKey || e.metaKey) return;
    let prossimo: HTMLElement | undefined;
    if (e.key === 'ArrowRight') prossimo = controlli[Math.min(i + 1, controlli.length - 1)];
    else if (e.key === 'ArrowLeft') prossimo = controlli[Math.max(i - 1, 0)];
    else if (e.key === 'Home') prossimo = controlli[0];
    else if (e.key === 'End') prossimo = controlli[controlli.length - 1];
    else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      const carte = [...(card.current?.parentElement?.querySelectorAll(CARD_ROVENTE) ?? [])];
      const altra = carte[carte.indexOf(card.current!) + (e.key === 'ArrowDown' ? 1 : -1)];
      const suoi = controlliDi(altra ?? null);
      prossimo = suoi[Math.min(i, suoi.length - 1)];
    } else return;
    e.preventDefault();
    prossimo?.focus();
  };

  /** The tabindex of the control at `i`. */
  const tabIndex = (i: number) => (i === corrente ? 0 : -1);
  return { onFocus, onKeyDown, tabIndex };
}
