import { memo, useState } from 'react';
import type { Alunno } from '../dao/Alunno';
import { appLog } from '../lib/appLog';
import { Clock } from '../lib/Clock';
import { usePressioneLunga } from '../shell/usePressioneLunga';
import { Utility } from '../lib/Utility';
import { tempoDiSchermo } from '../lib/tempoDiSchermo';
import { AlunniController } from './AlunniController';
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
  /** Marks the student present or absent for the day (the list's, so it redraws at once). */
  onCambiaPresenza: (alunno: Alunno) => void;
  /** Opens the student's form (the list's, which knows its class). */
  onModifica: (alunno: Alunno) => void;
  /** The first card of the list: the frame that first shows it is the list's. */
  primo?: boolean;
}

/** A reload brings new records: a card whose student reads the same is left as it is. */
const stessoAlunno = (a: AlunnoCardProps, b: AlunnoCardProps) =>
  a.assente === b.assente &&
  a.primo === b.primo &&
  a.alunno.id === b.alunno.id &&
  a.alunno.idClasse === b.alunno.idClasse &&
  a.alunno.nome === b.alunno.nome &&
  a.alunno.cognome === b.alunno.cognome &&
  a.alunno.progressivo === b.alunno.progressivo &&
  a.alunno.numEstrazioni === b.alunno.numEstrazioni &&
  AlunniController.ultimaInterrogazione(a.alunno) === AlunniController.ultimaInterrogazione(b.alunno);

/**
 * One row of the student list: number (hand-picked draw), name, draw count, absence (a tap on
 * "- ASSENTE" or on the presence button gives it back or takes it), settings.
 */
export const AlunnoCard = memo(function AlunnoCard({
  alunno,
  assente,
  onCambiaPresenza,
  onModifica,
  primo,
}: AlunnoCardProps) {
  const { premuta, handlers } = usePressioneLunga(() => goEliminaAlunno(alunno));
  // A count that changed while the card was on screen is drawn as a new element, whose first
  // frame the browser reports: the frame that shows a confirmed draw.
  const [contaIniziale] = useState(alunno.numEstrazioni);
  const contaCambiata = alunno.numEstrazioni !== contaIniziale;
  const nome = alunno.getCognomeNome();
  const ultima = AlunniController.ultimaInterrogazione(alunno);
  return (
    <div
      className={`zb-alunno-card${premuta ? ' zb-premuta' : ''}`}
      data-testid="alunno-card"
      role="group"
      aria-label={nome}
      aria-description="Tieni premuto per eliminare l'alunno"
      aria-keyshortcuts="Delete"
      tabIndex={0}
      {...handlers}
    >
      <button
        type="button"
        className="zb-alunno-numero"
        title="Sorteggia alunno"
        aria-label="Sorteggia alunno"
        onClick={() => goSorteggiaAlunno(alunno)}
      >
        <span aria-hidden="true">{alunno.progressivo}</span>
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
        {ultima !== '' && (
          <div className="zb-alunno-ultima" data-testid="ultima-interrogazione">
            Ultima: {Clock.formatData(ultima)}
          </div>
        )}
      </div>
      <button
        type="button"
        className={`zb-alunno-presenza${assente ? ' zb-assente' : ''}`}
        aria-label={assente ? 'Segna presente' : 'Segna assente'}
        onClick={() => onCambiaPresenza(alunno)}
      >
        <span className="zb-alunno-presenza-icona" aria-hidden="true" />
      </button>
      <button
        type="button"
        className="zb-alunno-modifica"
        aria-label="Modifica alunno"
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
