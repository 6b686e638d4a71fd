import { useEffect, useRef } from 'react';
import { Navigator } from '../navigation/navigation';
import { usePage } from '../navigation/PageStack';
import { isSchermoLargo } from '../look/schermoLargo';

/** What a key does in the lesson, on a wide screen. */
export type AzioneLezione = 'sorteggia' | 'appello' | 'voto' | 'esci';

const TASTI: Readonly<Record<string, AzioneLezione>> = {
  s: 'sorteggia',
  a: 'appello',
  v: 'voto',
  escape: 'esci',
};

/**
 * The keys as the information screen lists them; a key that runs a write is named by its
 * command (`comando`), whose own key the list shows.
 */
export type VoceTasti = { azione: string } & ({ tasto: string } | { comando: string });

export const ELENCO_TASTI: readonly VoceTasti[] = [
  { tasto: 'S', azione: 'Sorteggia un alunno (nella ruota della classe: gira la ruota)' },
  { comando: 'conferma', azione: 'Conferma l’alunno sorteggiato' },
  { tasto: 'Esc', azione: 'Annulla, chiude la finestra aperta, torna indietro dall’appello' },
  { comando: 'valuta', azione: 'Dà un voto all’estrazione più vecchia da valutare, poi alle seguenti' },
  { tasto: '1 … 9, 0', azione: 'Nella scelta del voto: il voto (0 vale 10)' },
  { tasto: '+  −  =  ½ (o H)', azione: 'Nella scelta del voto: il segno del voto' },
  { tasto: 'A', azione: 'Apre l’appello della classe' },
];

interface TastoPremuto {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  repeat: boolean;
  isComposing?: boolean;
  target: unknown;
}

const NON_TESTO = new Set([
  'button',
  'checkbox',
  'radio',
  'submit',
  'reset',
  'range',
  'color',
  'file',
  'image',
]);

/** Whether the key goes to a place where the teacher types: a text field, an editable area. */
export function inCampoDiTesto(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  const el = target as { tagName?: string; type?: string; isContentEditable?: boolean };
  if (el.isContentEditable) return true;
  const tag = el.tagName?.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  return tag === 'input' && !NON_TESTO.has((el.type ?? 'text').toLowerCase());
}

/**
 * The lesson action of a key press; none with Ctrl, Alt or Meta (the browser's own shortcuts),
 * for a held key repeating, while a word is being composed, or in a text field.
 */
export function tastoLezione(e: TastoPremuto): AzioneLezione | undefined {
  if (e.ctrlKey || e.altKey || e.metaKey || e.repeat || e.isComposing) return undefined;
  if (inCampoDiTesto(e.target)) return undefined;
  return TASTI[e.key.toLowerCase()];
}

/**
 * The lesson keys of a page, on a wide screen, while the page is on top with no dialog, drawer
 * or full-screen view over it (those take their own keys).
 */
export function useTastiLezione(azioni: Partial<Record<AzioneLezione, () => void>>) {
  const { top } = usePage();
  const attuali = useRef(azioni);
  attuali.current = azioni;
  useEffect(() => {
    if (!top) return;
    const onKeyDown = (e: KeyboardEvent) => {
      // The width at the key press itself: a window just widened has its keys at once.
      if (e.defaultPrevented || Navigator.hasActiveLayers || !isSchermoLargo()) return;
      const azione = tastoLezione(e);
      const esegui = azione && attuali.current[azione];
      if (!esegui) return;
      e.preventDefault();
      esegui();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [top]);
}
