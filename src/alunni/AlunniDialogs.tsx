import { etichetta } from '../dominio/comandi';
import type { ReactNode } from 'react';
import type { Alunno } from '../dao/Alunno';
import { FA } from '../shell/kit/glifi';
import { GlyphIcon } from '../shell/kit/GlyphIcon';
import { conferma } from '../shell/overlays/conferma';
import './alunni.css';

/** A person inside a map pin, the picture of the hand-picked draw. */
function IconaAlunnoScelto({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="var(--zb-primary)">
      <path d="M12 1.5a7.5 7.5 0 0 0-7.5 7.5c0 5.4 6.4 12.4 6.9 12.9a.8.8 0 0 0 1.2 0c.5-.5 6.9-7.5 6.9-12.9A7.5 7.5 0 0 0 12 1.5Z" />
      <circle cx="12" cy="7" r="2.3" fill="#fff" />
      <path d="M7.9 12.6c.6-1.9 2.2-3 4.1-3s3.5 1.1 4.1 3c-1 1.2-2.5 2-4.1 2s-3.1-.8-4.1-2Z" fill="#fff" />
    </svg>
  );
}

/** An undo arrow, the picture of the dialogs that take a questioning back. */
function IconaAnnulla({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="var(--zb-primary)">
      <path d="M12.5 8c-2.65 0-5.05 1-6.9 2.6L2 7v9h9l-3.62-3.62A8 8 0 0 1 20.1 16l2.37-.78A10.5 10.5 0 0 0 12.5 8Z" />
    </svg>
  );
}

interface ConfermaOptions {
  titolo: string;
  testo: string;
  azione: string;
  /** The picture above the title; an undo arrow unless given. */
  image?: ReactNode;
  /** The label of the button that only closes. */
  annulla?: string;
  /** Runs the confirmed action; the button stays disabled until the dialog has closed. */
  onConferma: (close: () => void) => void;
}

/** The two-button confirmation of the student screens. */
function confermaAlunni({ titolo, testo, azione, image, annulla = 'No', onConferma }: ConfermaOptions) {
  return conferma({
    label: titolo,
    image: image ?? <IconaAnnulla size={60} />,
    title: <div className="zb-conferma-title">{titolo}</div>,
    desc: (
      <div className="zb-conferma-desc">
        <div>{testo}</div>
        <hr className="zb-conferma-divider" />
      </div>
    ),
    annulla: {
      child: <span className="zb-conferma-annulla">{annulla}</span>,
      color: 'var(--zb-on-primary)',
      border: '1.7px solid rgba(0, 0, 0, 0.26)',
    },
    azione: { child: <span className="zb-conferma-azione">{azione}</span> },
    onConferma,
  });
}

/** The confirmation of an action on one student, named with a question mark. */
const confermaAlunno = ({
  alunno,
  ...options
}: Omit<ConfermaOptions, 'testo' | 'annulla'> & { alunno: Alunno }) =>
  confermaAlunni({ ...options, testo: `${alunno.getCognomeNome()} ?`, annulla: 'Annulla' });

export const AlunniDialogs = {
  conferma: confermaAlunni,

  sorteggioManuale(alunno: Alunno, onSorteggia: (close: () => void) => void) {
    return confermaAlunno({
      alunno,
      image: <IconaAlunnoScelto size={70} />,
      titolo: "Sorteggiare l'alunno",
      azione: etichetta('scegli'),
      onConferma: onSorteggia,
    });
  },

  eliminaAlunno(alunno: Alunno, onElimina: (close: () => void) => void) {
    return confermaAlunno({
      alunno,
      image: <GlyphIcon code={FA.userTimes} size={50} color="#f44336" />,
      titolo: "Eliminare l'alunno",
      azione: etichetta('eliminaAlunno'),
      onConferma: onElimina,
    });
  },
};
