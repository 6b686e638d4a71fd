import { personRemoveSharp, personSharp, settingsSharp } from '../shell/kit/icone';
import { useEffect, useState, type CSSProperties } from 'react';
import type { Alunno } from '../dao/Alunno';
import type { StatoValutazione } from '../dao/Interrogazione';
import { MySession } from '../dominio/MySession';
import { cardCheRiempionoLoSchermo, quandoLibero } from '../lib/primoSchermo';
import { AlunnoCard } from './AlunnoCard';

/** The narrowest column of the wide layout's grid of cards. */
const COLONNA_LARGA = 300;
/** Cards made in each idle moment after the first ones, until the whole class is there. */
const CARD_PER_PASSO = 100;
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
 * Room kept below the cards made while the rest are being made. It is not the height of every
 * missing card: a box tens of thousands of pixels tall costs more to lay out and paint than the
 * cards it stands for.
 */
const CARD_DI_SPAZIO = 24;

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

export function ListaAlunni({
  alunni,
  ultime,
  valutazioni,
  onCambiaPresenza,
  onTogliGiustificato,
  onModifica,
}: {
  alunni: readonly Alunno[];
  /** When each student was last questioned, by student id. */
  ultime: ReadonlyMap<string, string>;
  /** Each student's questioning awaiting a mark and last mark, by student id. */
  valutazioni: ReadonlyMap<string, StatoValutazione>;
  onCambiaPresenza: (alunno: Alunno) => void;
  onTogliGiustificato?: (alunno: Alunno) => void;
  onModifica: (alunno: Alunno) => void;
}) {
  const [quanti, setQuanti] = useState(cardIniziali);
  const mancanti = Math.max(0, alunni.length - quanti);

  useEffect(() => {
    if (mancanti === 0) return;
    return quandoLibero(() => setQuanti((q) => q + CARD_PER_PASSO));
  }, [mancanti, quanti]);

  const fatti = alunni.slice(0, quanti);
  const blocchi: Alunno[][] = [];
  for (let i = 0; i < fatti.length; i += CARD_PER_BLOCCO) blocchi.push(fatti.slice(i, i + CARD_PER_BLOCCO));
  return (
    <div className="zb-alunni-lista" data-testid="elenco-alunni" data-totale={alunni.length} style={GEAR}>
      {blocchi.map((blocco, b) => (
        // Keyed by place: a block keeps its box while its cards change with the order.
        <div className="zb-alunni-blocco" key={b}>
          {blocco.map((alunno, i) => (
            <AlunnoCard
              key={alunno.id}
              primo={b === 0 && i === 0}
              alunno={alunno}
              assente={MySession.isAlunnoAssente(alunno.id)}
              giustificato={MySession.isAlunnoGiustificato(alunno.id)}
              onTogliGiustificato={onTogliGiustificato}
              ultima={ultime.get(alunno.id) ?? ''}
              valutazione={valutazioni.get(alunno.id) ?? NESSUNA_VALUTAZIONE}
              onCambiaPresenza={onCambiaPresenza}
              onModifica={onModifica}
            />
          ))}
        </div>
      ))}
      {mancanti > 0 && (
        <div style={{ height: Math.min(mancanti, CARD_DI_SPAZIO) * ALTEZZA_STIMATA }} aria-hidden="true" />
      )}
    </div>
  );
}
