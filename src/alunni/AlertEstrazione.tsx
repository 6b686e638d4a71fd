import { etichetta } from '../dominio/comandi';
import { checkmarkCircle, chevronBack, chevronForward, closeCircle } from '../shell/kit/icone';
import type { Alunno } from '../dao/Alunno';
import { FA } from '../shell/kit/glifi';
import { GlyphIcon } from '../shell/kit/GlyphIcon';
import { CONFIRM_STYLE, MyAlert } from '../shell/overlays/MyAlert';
import { tempoDiSchermo } from '../lib/tempoDiSchermo';
import { IconaMaschera } from './IconaMaschera';
import { BottoneMostraAllaClasse, MostraAllaClasse } from '../shell/overlays/MostraAllaClasse';
import './alunni.css';

export interface AlertEstrazioneOptions {
  alunno: Alunno;
  posizione: number;
  assente: boolean;
  onConferma: () => void;
  onCambiaPresenza: () => void;
  onPrecedente: () => void;
  onSuccessivo: () => void;
}

const icona = (icon: string) => <IconaMaschera icon={icon} size={26} className="zb-estrazione-icon" />;
// The four buttons keep their hues (red, blue, blue, green) in the shades that give their
// white icons 4.5:1 or more: the lighter ones of the theme gave 2.8:1 to 3.4:1.

/** The result of a random draw: who came out, with confirm, absence and the steps around. */
export const AlertEstrazione = {
  open(o: AlertEstrazioneOptions) {
    // Only the first action taken counts: the dialog stays on screen while it closes.
    let agito = false;
    const una = (azione: () => void) => () => {
      if (agito) return false;
      agito = true;
      azione();
      return true;
    };
    const alert = new MyAlert({
      style: CONFIRM_STYLE,
      label: 'Alunno sorteggiato',
      // Enter confirms, as the last button does.
      invio: 3,
      image: <GlyphIcon code={FA.dice} size={70} color="var(--zb-primary)" />,
      title: (
        <div className="zb-estrazione-title">
          <div className="zb-estrazione-intro">È stato sorteggiato</div>
          <div className="zb-estrazione-nome" data-testid="estratto" {...tempoDiSchermo('zb-estratto')}>
            {o.posizione} - {o.alunno.getCognomeNome()}
          </div>
          <button
            type="button"
            className="zb-estrazione-presenza"
            onClick={una(() => {
              alert.close();
              o.onCambiaPresenza();
            })}
          >
            Imposta come {o.assente ? 'PRESENTE' : 'ASSENTE'}
          </button>
        </div>
      ),
      desc: (
        <div className="zb-estrazione-desc">
          <span className="zb-estrazione-gia">Sorteggiato già </span>
          <span className="zb-estrazione-conta">{o.alunno.numEstrazioni}</span>
          <span>{o.alunno.numEstrazioni === 1 ? ' volta.' : ' volte.'}</span>
          <hr className="zb-estrazione-divider" />
        </div>
      ),
      content: (
        <BottoneMostraAllaClasse
          onClick={() => {
            if (agito) return;
            // The full-screen view takes the same actions, under the same once-only guard.
            MostraAllaClasse.open({
              nome: o.alunno.getCognomeNome(),
              assente: o.assente,
              onAnnulla: una(() => alert.close()),
              onConferma: una(() => {
                o.onConferma();
                alert.close();
              }),
              onCambiaPresenza: una(() => {
                alert.close();
                o.onCambiaPresenza();
              }),
            });
          }}
        />
      ),
      buttons: [
        {
          child: icona(closeCircle),
          label: 'Annulla',
          color: 'var(--zb-error-leggibile)',
          onPressed: (close) => una(close)(),
        },
        {
          child: icona(chevronBack),
          label: 'Precedente',
          color: 'var(--zb-primary-leggibile)',
          onPressed: (close) =>
            una(() => {
              close();
              o.onPrecedente();
            })(),
        },
        {
          child: icona(chevronForward),
          label: 'Successivo',
          color: 'var(--zb-primary-leggibile)',
          onPressed: (close) =>
            una(() => {
              close();
              o.onSuccessivo();
            })(),
        },
        {
          child: icona(checkmarkCircle),
          label: etichetta('conferma'),
          color: '#2e7d32',
          once: true,
          onPressed: (close) =>
            una(() => {
              o.onConferma();
              close();
            })(),
        },
      ],
    });
    void alert.show();
    return alert;
  },
};
