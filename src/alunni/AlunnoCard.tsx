import { memo, useRef, useState } from 'react';
import type { Alunno } from '../dao/Alunno';
import { appLog } from '../lib/appLog';
import { Clock } from '../lib/Clock';
import { usePressioneLunga } from '../shell/kit/usePressioneLunga';
import { Utility } from '../lib/Utility';
import { formatVoto } from '../dao/voti';
import type { StatoValutazione } from '../dao/Interrogazione';
import { tempoDiSchermo } from '../lib/tempoDiSchermo';
import { AlunniController } from './AlunniController';
import { SceltaVoto } from './SceltaVoto';
import { useFocusNellaCard } from './useFocusNellaCard';
import './alunni.css';
import './registro.css';

function goSorteggiaAlunno(alunno: Alunno) {
  appLog.d('goSorteggiaAlunno');
  AlunniController.goSorteggiaAlunno(alunno);
}

function goEliminaAlunno(alunno: Alunno) {
  appLog.d(`goEliminaAlunno:${alunno.getCognomeNome()}`);
  AlunniController.goEliminaAlunno(alunno);
}

interface AlunnoCardProps {
  alunno: Alunno;
  /** Passed in so the card redraws when the student's absence changes. */
  assente: boolean;
  /** Present but excused from questioning today; passed in for the same reason. */
  giustificato?: boolean;
  /** Takes back today's excuse (the list's, so it redraws at once). */
  onTogliGiustificato?: (alunno: Alunno) => void;
  /** Marks the student present or absent for the day (the list's, so it redraws at once). */
  onCambiaPresenza: (alunno: Alunno) => void;
  /** Opens the student's form (the list's, which knows its class). */
  onModifica: (alunno: Alunno) => void;
  /** The first card of the list: the frame that first shows it is the list's. */
  primo?: boolean;
  /** When the student was last questioned ("AAAA-MM-GG HH:MM:SS"), '' if never. */
  ultima: string;
  /** The questioning awaiting its mark, and the last mark or note. */
  valutazione: StatoValutazione;
}

/** What the card shows of the marks: it redraws when any part of it changes. */
const chiaveValutazione = ({ daValutare, ultimoVoto }: StatoValutazione) =>
  `${daValutare?.id ?? ''}|${ultimoVoto?.id ?? ''}:${ultimoVoto?.voto ?? ''}:${ultimoVoto?.nota ?? ''}`;

/** A reload brings new records: a card whose student reads the same is left as it is. */
const stessoAlunno = (a: AlunnoCardProps, b: AlunnoCardProps) =>
  a.assente === b.assente &&
  a.giustificato === b.giustificato &&
  a.primo === b.primo &&
  a.alunno.id === b.alunno.id &&
  a.alunno.idClasse === b.alunno.idClasse &&
  a.alunno.nome === b.alunno.nome &&
  a.alunno.cognome === b.alunno.cognome &&
  a.alunno.progressivo === b.alunno.progressivo &&
  a.alunno.numEstrazioni === b.alunno.numEstrazioni &&
  a.ultima === b.ultima &&
  chiaveValutazione(a.valutazione) === chiaveValutazione(b.valutazione);

/** "Ultimo voto: 7+", or the note, of the last questioning given one. */
function testoUltimoVoto({ ultimoVoto }: StatoValutazione): string {
  if (!ultimoVoto) return '';
  return `Ultimo voto: ${ultimoVoto.nota ?? formatVoto(ultimoVoto.voto)}`;
}

/**
 * One row of the student list: number (hand-picked draw), name, draw count, absence (a tap on
 * "- ASSENTE" or on the presence button gives it back or takes it), the questioning awaiting
 * its mark (one tap to the mark picker) or the last mark, settings. The card is one Tab stop;
 * the arrow keys move among its controls and to the cards around it.
 */
export const AlunnoCard = memo(function AlunnoCard({
  alunno,
  assente,
  giustificato = false,
  onTogliGiustificato,
  onCambiaPresenza,
  onModifica,
  primo,
  ultima,
  valutazione,
}: AlunnoCardProps) {
  const { premuta, handlers } = usePressioneLunga(() => goEliminaAlunno(alunno));
  const ref = useRef<HTMLDivElement>(null);
  // A count that changed while the card was on screen is drawn as a new element, whose first
  // frame the browser reports: the frame that shows a confirmed draw.
  const [contaIniziale] = useState(alunno.numEstrazioni);
  const contaCambiata = alunno.numEstrazioni !== contaIniziale;
  const nome = alunno.getCognomeNome();
  const { daValutare } = valutazione;
  const ultimoVoto = testoUltimoVoto(valutazione);
  const focus = useFocusNellaCard(ref, 3 + (daValutare ? 1 : 0) + (giustificato ? 1 : 0));
  let fermata = 0;
  const tab = () => focus.tabIndex(fermata++);
  return (
    <div
      ref={ref}
      className={`zb-alunno-card${premuta ? ' zb-premuta' : ''}${assente ? ' zb-card-assente' : ''}`}
      data-testid="alunno-card"
      data-zb-rovente=""
      role="group"
      aria-label={nome}
      aria-description="Tieni premuto per eliminare l'alunno"
      aria-keyshortcuts="Delete"
      {...handlers}
      onFocus={focus.onFocus}
      onKeyDown={(e) => {
        // Delete on any control of the card asks to delete its student, as a long press does.
        if (e.key === 'Delete') {
          e.preventDefault();
          goEliminaAlunno(alunno);
          return;
        }
        focus.onKeyDown(e);
      }}
    >
      <button
        type="button"
        className="zb-alunno-numero"
        title="Sorteggia alunno"
        aria-label={`Sorteggia alunno ${alunno.progressivo}`}
        data-zb-fermata=""
        tabIndex={tab()}
        onClick={() => goSorteggiaAlunno(alunno)}
      >
        <span>{alunno.progressivo}</span>
      </button>
      <div className="zb-alunno-testo">
        <div className="zb-alunno-nome" {...(primo ? tempoDiSchermo('zb-primo-alunno') : undefined)}>
          {nome}
        </div>
        <div className="zb-alunno-sotto">
          <span className="zb-alunno-piccolo">Estratto </span>
          <span
            key={alunno.numEstrazioni}
            className="zb-alunno-conta"
            {...(contaCambiata ? tempoDiSchermo('zb-conteggio') : undefined)}
          >
            {Utility.getString(alunno.numEstrazioni)}
          </span>
          <span className="zb-alunno-piccolo">{alunno.numEstrazioni === 1 ? ' volta ' : ' volte '}</span>
          {assente && (
            // A shortcut for the finger on the word itself; "Segna presente" is the control
            // that keyboards and screen readers reach.
            <span
              className="zb-alunno-assente"
              title="Tocca per segnare presente"
              aria-hidden="true"
              onClick={() => onCambiaPresenza(alunno)}
            >
              - ASSENTE
            </span>
          )}
        </div>
        {giustificato && (
          <button
            type="button"
            className="zb-alunno-giustificato"
            data-testid="giustificato"
            aria-label={`Giustificato oggi: togli la giustificazione di ${nome}`}
            data-zb-fermata=""
            tabIndex={tab()}
            onClick={() => onTogliGiustificato?.(alunno)}
          >
            <span className="zb-alunno-giustificato-testo">Giustificato</span>
          </button>
        )}
        {ultima !== '' && (
          <div className="zb-alunno-ultima" data-testid="ultima-interrogazione">
            Ultima: {Clock.formatData(ultima)}
          </div>
        )}
        {daValutare ? (
          <button
            type="button"
            className="zb-alunno-da-valutare"
            data-testid="da-valutare"
            aria-label={`Da valutare: voto di ${nome}`}
            data-zb-fermata=""
            tabIndex={tab()}
            onClick={() => SceltaVoto.apri(daValutare, nome)}
          >
            <span className="zb-alunno-da-valutare-testo">Da valutare</span>
          </button>
        ) : (
          ultimoVoto !== '' && (
            <div className="zb-alunno-ultimo-voto" data-testid="ultimo-voto">
              {ultimoVoto}
            </div>
          )
        )}
      </div>
      <button
        type="button"
        className={`zb-alunno-presenza${assente ? ' zb-assente' : ''}`}
        aria-label={assente ? 'Segna presente' : 'Segna assente'}
        data-zb-fermata=""
        tabIndex={tab()}
        onClick={() => onCambiaPresenza(alunno)}
      >
        <span className="zb-alunno-presenza-icona" aria-hidden="true" />
        <span className="zb-alunno-presenza-testo">{assente ? 'Presente' : 'Assente'}</span>
      </button>
      <button
        type="button"
        className="zb-alunno-modifica"
        aria-label="Modifica alunno"
        data-zb-fermata=""
        tabIndex={tab()}
        onClick={() => {
          appLog.d('goModificaAlunno');
          onModifica(alunno);
        }}
      >
        {/* A masked span, not an icon component: a class of a thousand cards stays quick. */}
        <span className="zb-alunno-gear" aria-hidden="true" />
      </button>
    </div>
  );
}, stessoAlunno);
