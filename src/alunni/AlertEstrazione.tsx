import { etichetta } from '../dominio/comandi';
import { checkmarkCircle, chevronBack, chevronForward, closeCircle } from '../shell/kit/icone';
import type { Alunno } from '../dao/Alunno';
import { FA } from '../shell/kit/glifi';
import { GlyphIcon } from '../shell/kit/GlyphIcon';
import { CONFIRM_STYLE, MyAlert, type DialogButton, type MyAlertOptions } from '../shell/overlays/MyAlert';
import { tempoDiSchermo } from '../lib/tempoDiSchermo';
import { IconaMaschera } from './IconaMaschera';
import { BottoneMostraAllaClasse, MostraAllaClasse } from '../shell/overlays/MostraAllaClasse';
import './alunni.css';

/** A student the dialog shows: who, at which place of the list, absent or not. */
export interface EstrazioneMostrata {
  alunno: Alunno;
  posizione: number;
  assente: boolean;
}

export interface AlertEstrazioneOptions extends EstrazioneMostrata {
  onConferma: (alunno: Alunno) => void;
  /** An absent student drawn by hand or by the steps: present again, and the dialog closes. */
  onCambiaPresenza: (alunno: Alunno) => void;
  /**
   * Sets the student absent and draws again among the present students drawn least: the next
   * student, or undefined when nobody present is left.
   */
  onAssenteERiestrai: (alunno: Alunno) => EstrazioneMostrata | undefined;
  onPrecedente: (posizione: number) => void;
  onSuccessivo: (posizione: number) => void;
}

/** Said in the dialog once "Imposta come ASSENTE" has drawn the next student. */
export const impostatoAssente = (nome: string) => `Impostato come ASSENTE: ${nome}`;
export const NESSUN_ALTRO_PRESENTE = 'Nessun altro alunno presente da sorteggiare.';

/** The icon with its word under it. */
const bottone = (icon: string, parola: string) => (
  <span className="zb-estrazione-bottone">
    <IconaMaschera icon={icon} size={24} className="zb-estrazione-icon" />
    <span className="zb-estrazione-parola">{parola}</span>
  </span>
);
// The four buttons keep their hues (red, blue, blue, green) in the shades that give their
// white icons 4.5:1 or more: the lighter ones of the theme gave 2.8:1 to 3.4:1.

/** The result of a random draw: who came out, with confirm, absence and the steps around. */
export const AlertEstrazione = {
  open(o: AlertEstrazioneOptions) {
    // The dialog, set once it exists: the contents' actions close and update it.
    const aperto: { alert?: MyAlert } = {};
    /** The dialog's content for one student; `avviso` says who was just set absent. */
    const opzioni = (m: EstrazioneMostrata, avviso?: string): MyAlertOptions => {
      // Only the first action taken on a student counts: the dialog stays on screen while it closes.
      let agito = false;
      const una = (azione: () => void) => () => {
        if (agito) return false;
        agito = true;
        azione();
        return true;
      };
      const chiudi = () => aperto.alert?.close();
      const cambiaPresenza = () => {
        if (m.assente) {
          chiudi();
          o.onCambiaPresenza(m.alunno);
          return;
        }
        const prossimo = o.onAssenteERiestrai(m.alunno);
        const detto = impostatoAssente(m.alunno.getCognomeNome());
        aperto.alert?.aggiorna(prossimo ? opzioni(prossimo, detto) : nessunAltro(detto));
      };
      return {
        style: CONFIRM_STYLE,
        label: 'Alunno sorteggiato',
        // Enter confirms, as the last button does.
        invio: 3,
        image: <GlyphIcon code={FA.dice} size={70} color="var(--zb-primary)" />,
        title: (
          <div className="zb-estrazione-title">
            {avviso !== undefined && (
              <p className="zb-estrazione-avviso" role="status" data-testid="avviso-estrazione">
                {avviso}
              </p>
            )}
            <div className="zb-estrazione-intro">È stato sorteggiato</div>
            <div className="zb-estrazione-nome" data-testid="estratto" {...tempoDiSchermo('zb-estratto')}>
              {m.posizione} - {m.alunno.getCognomeNome()}
            </div>
            <button type="button" className="zb-estrazione-presenza" onClick={una(cambiaPresenza)}>
              Imposta come {m.assente ? 'PRESENTE' : 'ASSENTE'}
            </button>
          </div>
        ),
        desc: (
          <div className="zb-estrazione-desc">
            <span className="zb-estrazione-gia">Sorteggiato già </span>
            <span className="zb-estrazione-conta">{m.alunno.numEstrazioni}</span>
            <span>{m.alunno.numEstrazioni === 1 ? ' volta.' : ' volte.'}</span>
            <hr className="zb-estrazione-divider" />
          </div>
        ),
        content: (
          <BottoneMostraAllaClasse
            onClick={() => {
              if (agito) return;
              // The full-screen view takes the same actions, under the same once-only guard;
              // back from it, the keys go on from "Conferma".
              MostraAllaClasse.open({
                nome: m.alunno.getCognomeNome(),
                assente: m.assente,
                onAnnulla: una(chiudi),
                onConferma: una(() => {
                  o.onConferma(m.alunno);
                  chiudi();
                }),
                onCambiaPresenza: una(cambiaPresenza),
                fuocoAlRitorno: '[data-testid="conferma-estrazione"]',
              });
            }}
          />
        ),
        buttons: [
          annulla(una(chiudi)),
          {
            child: bottone(chevronBack, 'Precedente'),
            label: 'Precedente',
            color: 'var(--zb-primary-leggibile)',
            className: 'zb-estrazione-passo',
            onPressed: (close) =>
              una(() => {
                close();
                o.onPrecedente(m.posizione);
              })(),
          },
          {
            child: bottone(chevronForward, 'Successivo'),
            label: 'Successivo',
            color: 'var(--zb-primary-leggibile)',
            className: 'zb-estrazione-passo',
            onPressed: (close) =>
              una(() => {
                close();
                o.onSuccessivo(m.posizione);
              })(),
          },
          {
            child: bottone(checkmarkCircle, etichetta('conferma')),
            label: etichetta('conferma'),
            color: '#2e7d32',
            className: 'zb-estrazione-conferma',
            testId: 'conferma-estrazione',
            once: true,
            onPressed: (close) =>
              una(() => {
                o.onConferma(m.alunno);
                close();
              })(),
          },
        ],
      };
    };
    const alert = new MyAlert(opzioni(o));
    aperto.alert = alert;
    void alert.show();
    return alert;
  },
};

function annulla(onPress: () => unknown): DialogButton {
  return {
    child: bottone(closeCircle, 'Annulla'),
    label: 'Annulla',
    color: 'var(--zb-error-leggibile)',
    className: 'zb-estrazione-annulla',
    onPressed: () => void onPress(),
  };
}

/** The same dialog once the last present student was set absent: it says so and only closes. */
function nessunAltro(avviso: string): MyAlertOptions {
  return {
    style: CONFIRM_STYLE,
    label: 'Alunno sorteggiato',
    image: <GlyphIcon code={FA.dice} size={70} color="var(--zb-primary)" />,
    title: (
      <div className="zb-estrazione-title">
        <p className="zb-estrazione-avviso" role="status" data-testid="avviso-estrazione">
          {avviso}
        </p>
        <div className="zb-estrazione-nome" data-testid="nessun-altro">
          {NESSUN_ALTRO_PRESENTE}
        </div>
      </div>
    ),
    desc: null,
    buttons: [{ ...annulla(() => undefined), onPressed: (close) => close() }],
  };
}
