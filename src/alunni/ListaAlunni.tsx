import { personRemoveSharp, personSharp, settingsSharp } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { Alunno } from '../dao/Alunno';
import { MySession } from '../shell/MySession';
import { AlunnoCard } from './AlunnoCard';

/** Cards made at once: the whole of a class of usual size, several screens of a large one. */
export const CARD_INIZIALI = 40;
/** The height of a card and its gap, near enough to know how many cards fill a stretch. */
const ALTEZZA_STIMATA = 84;
/**
 * Room kept below the cards made, so that scrolling reaches the next ones smoothly. It is not
 * the height of every missing card: a box tens of thousands of pixels tall costs more to lay
 * out and paint than the cards it stands for.
 */
const CARD_DI_SPAZIO = 24;
/** Cards are made while they are still this many screens below the visible part. */
const SCHERMI_AVANTI = 1;

/** The cards' gear and presence icons, given once to the whole list. */
const GEAR = {
  '--zb-gear': `url("${settingsSharp}")`,
  '--zb-presente': `url("${personSharp}")`,
  '--zb-assente': `url("${personRemoveSharp}")`,
} as CSSProperties;

/**
 * The cards of the list shown, in its order. A large class makes its first cards at once and
 * the next ones as the teacher scrolls towards them; a card once made stays.
 */
export function ListaAlunni({
  alunni,
  onCambiaPresenza,
}: {
  alunni: readonly Alunno[];
  onCambiaPresenza: (alunno: Alunno) => void;
}) {
  const [quanti, setQuanti] = useState(CARD_INIZIALI);
  const spazio = useRef<HTMLDivElement>(null);
  const mancanti = Math.max(0, alunni.length - quanti);

  useEffect(() => {
    if (mancanti === 0) return;
    const content = spazio.current?.closest('ion-content');
    let scroller: HTMLElement | undefined;
    let frame = 0;
    const controlla = () => {
      frame = 0;
      const top = spazio.current?.getBoundingClientRect().top;
      const limite = window.innerHeight * (1 + SCHERMI_AVANTI);
      if (top === undefined || top > limite) return;
      setQuanti((q) => q + Math.ceil((limite - top) / ALTEZZA_STIMATA));
    };
    const onScroll = () => {
      frame ||= requestAnimationFrame(controlla);
    };
    let attivo = true;
    void content?.getScrollElement().then((el) => {
      if (!attivo) return;
      scroller = el;
      el.addEventListener('scroll', onScroll, { passive: true });
      onScroll();
    });
    return () => {
      attivo = false;
      cancelAnimationFrame(frame);
      scroller?.removeEventListener('scroll', onScroll);
    };
  }, [mancanti]);

  return (
    <div className="zb-alunni-lista" data-testid="elenco-alunni" data-totale={alunni.length} style={GEAR}>
      {alunni.slice(0, quanti).map((alunno) => (
        <AlunnoCard
          key={alunno.id}
          alunno={alunno}
          assente={MySession.isAlunnoAssente(alunno.id)}
          onCambiaPresenza={onCambiaPresenza}
        />
      ))}
      {mancanti > 0 && (
        <div
          ref={spazio}
          style={{ height: Math.min(mancanti, CARD_DI_SPAZIO) * ALTEZZA_STIMATA }}
          aria-hidden="true"
        />
      )}
    </div>
  );
}
