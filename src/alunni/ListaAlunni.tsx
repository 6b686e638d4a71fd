import { personRemoveSharp, personSharp, settingsSharp } from '../shell/kit/icone';
import { memo, useEffect, useState, useSyncExternalStore, type CSSProperties } from 'react';
import type { Alunno } from '../dao/Alunno';
import type { StatoValutazione } from '../dao/Interrogazione';
import { MySession } from '../dominio/MySession';
import { cardCheRiempionoLoSchermo, quandoLibero } from '../lib/primoSchermo';
import { AlunnoCard } from './AlunnoCard';

/** The narrowest column of the wide layout's grid of cards. */
const COLONNA_LARGA = 300;
/**
 * Idle time a step of the cards after the first ones needs at least: made within it, the step
 * leaves the next frame on time, so a scroll under way keeps all its frames.
 */
const MS_PER_PASSO = 8;
/** Cards a step adds: a few, so that a step fits the moment between two frames of a scroll. */
const CARD_PER_PASSO = 5;
/**
 * Cards of a block: the browser lays out and paints a block only near the screen, and one
 * block stands for many cards in that check (one per card cost more than the scroll).
 */
export const CARD_PER_BLOCCO = 20;
/** The height of a card and its gap, near enough to hold the place of the missing ones. */
const ALTEZZA_STIMATA = 84;
/** Cards made at once: those that fill the window; the rest follow in the next idle moments. */
const cardIniziali = () => cardCheRiempionoLoSchermo(ALTEZZA_STIMATA, COLONNA_LARGA);
/**
 * Room kept below the cards made while the rest are being made, a long swipe's worth (about ten
 * thousand pixels), so a scroll right after opening never stops at the last card made while a
 * few cards per idle moment follow. It is not the height of every missing card: a box tens of
 * thousands of pixels tall costs more to lay out and paint than the cards it stands for.
 */
const CARD_DI_SPAZIO = 120;

/** The cards' gear and presence icons, given once to the whole list. */
const GEAR = {
  '--zb-gear': `url("${settingsSharp}")`,
  '--zb-presente': `url("${personSharp}")`,
  '--zb-assente': `url("${personRemoveSharp}")`,
} as CSSProperties;

/**
 * The cards of the list shown, in its order. A class makes the cards that fill the window at
 * once and the rest in idle moments right after, so that scrolling finds every card made and asks the
 * page for no work: no listener follows the scroll, no card is watched on its own.
 */
const NESSUNA_VALUTAZIONE: StatoValutazione = {};

/** The records a list shows, and its listeners for a change of them alone. */
export interface ElencoMostrato {
  subscribeLista: (ascoltatore: () => void) => () => void;
  elencoMostrato: () => readonly Alunno[];
  /** When each student was last questioned, by student id. */
  readonly ultime: ReadonlyMap<string, string>;
  /** Each student's questioning awaiting a mark and last mark, by student id. */
  readonly valutazioni: ReadonlyMap<string, StatoValutazione>;
}

interface BloccoProps {
  alunni: readonly Alunno[];
  /** The first block: its first card's frame is the list's. */
  primo: boolean;
  /** Each card's absence, '1' or '0': the block redraws when one changes. */
  assenti: string;
  /** Each card's excuse for the day, '1' or '0', likewise. */
  giustificati: string;
  ultime: ReadonlyMap<string, string>;
  valutazioni: ReadonlyMap<string, StatoValutazione>;
  onCambiaPresenza: (alunno: Alunno) => void;
  onTogliGiustificato?: (alunno: Alunno) => void;
  onModifica: (alunno: Alunno) => void;
}

/** A block of cards; a new step of the list or a reload that leaves it as it was skips it whole. */
const BloccoAlunni = memo(
  function BloccoAlunni({
    alunni,
    primo,
    assenti,
    giustificati,
    ultime,
    valutazioni,
    onCambiaPresenza,
    onTogliGiustificato,
    onModifica,
  }: BloccoProps) {
    return (
      <div className="zb-alunni-blocco">
        {alunni.map((alunno, i) => (
          <AlunnoCard
            key={alunno.id}
            primo={primo && i === 0}
            alunno={alunno}
            assente={assenti[i] === '1'}
            giustificato={giustificati[i] === '1'}
            onTogliGiustificato={onTogliGiustificato}
            ultima={ultime.get(alunno.id) ?? ''}
            valutazione={valutazioni.get(alunno.id) ?? NESSUNA_VALUTAZIONE}
            onCambiaPresenza={onCambiaPresenza}
            onModifica={onModifica}
          />
        ))}
      </div>
    );
  },
  // New maps come with every load: the block's cards compare what they show of them.
  (a, b) =>
    a.primo === b.primo &&
    a.assenti === b.assenti &&
    a.giustificati === b.giustificati &&
    a.onTogliGiustificato === b.onTogliGiustificato &&
    a.onCambiaPresenza === b.onCambiaPresenza &&
    a.onModifica === b.onModifica &&
    a.alunni.length === b.alunni.length &&
    a.alunni.every(
      (x, i) =>
        x === b.alunni[i] &&
        (a.ultime === b.ultime || a.ultime.get(x.id) === b.ultime.get(x.id)) &&
        (a.valutazioni === b.valutazioni || a.valutazioni.get(x.id) === b.valutazioni.get(x.id)),
    ),
);

export function ListaAlunni({
  elenco,
  onCambiaPresenza,
  onTogliGiustificato,
  onModifica,
}: {
  /** The list shown, which also tells this view alone of a change of its records. */
  elenco: ElencoMostrato;
  onCambiaPresenza: (alunno: Alunno) => void;
  onTogliGiustificato?: (alunno: Alunno) => void;
  onModifica: (alunno: Alunno) => void;
}) {
  const alunni = useSyncExternalStore(elenco.subscribeLista, elenco.elencoMostrato);
  const { ultime, valutazioni } = elenco;
  const [quanti, setQuanti] = useState(cardIniziali);
  const mancanti = Math.max(0, alunni.length - quanti);

  // A few cards per idle moment long enough for them: never a long task while the teacher scrolls.
  useEffect(() => {
    if (mancanti === 0) return;
    let annulla: () => void;
    const passo = (tempo: number, scaduto: boolean) => {
      // Too short a moment waits for the next; a page never idle still gets its cards.
      if (!scaduto && tempo < MS_PER_PASSO) annulla = quandoLibero(passo, 1_000);
      else setQuanti((q) => q + CARD_PER_PASSO);
    };
    annulla = quandoLibero(passo, 1_000);
    return () => annulla();
  }, [mancanti, quanti]);

  const fatti = alunni.slice(0, quanti);
  const blocchi: Alunno[][] = [];
  for (let i = 0; i < fatti.length; i += CARD_PER_BLOCCO) blocchi.push(fatti.slice(i, i + CARD_PER_BLOCCO));
  return (
    <div className="zb-alunni-lista" data-testid="elenco-alunni" data-totale={alunni.length} style={GEAR}>
      {blocchi.map((blocco, b) => (
        // Keyed by place: a block keeps its box while its cards change with the order.
        <BloccoAlunni
          key={b}
          alunni={blocco}
          primo={b === 0}
          assenti={blocco.map((a) => (MySession.isAlunnoAssente(a.id) ? '1' : '0')).join('')}
          giustificati={blocco.map((a) => (MySession.isAlunnoGiustificato(a.id) ? '1' : '0')).join('')}
          onTogliGiustificato={onTogliGiustificato}
          ultime={ultime}
          valutazioni={valutazioni}
          onCambiaPresenza={onCambiaPresenza}
          onModifica={onModifica}
        />
      ))}
      {mancanti > 0 && (
        <div style={{ height: Math.min(mancanti, CARD_DI_SPAZIO) * ALTEZZA_STIMATA }} aria-hidden="true" />
      )}
    </div>
  );
}
