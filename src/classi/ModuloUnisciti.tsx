/*
 * Shows the dialog that takes a class code and hands the text to Sync.unisciti. The form owns the
 * text, the error and the busy flag; after a successful join it calls back through onFatto, which
 * closes the alert around it. A failure leaves the dialog open with its reason under the field, so
 * the text can be corrected and sent again.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { messaggioErrore, Toast } from '../shell/overlays/Toast';
import { CONFIRM_STYLE, MyAlert } from '../shell/overlays/MyAlert';
import './UniscitiClasse.css';

/** The code typed or pasted (or a link that carries it); the server is asked only when it is one. */
function ModuloCodice({ iniziale, onFatto }: { iniziale: string; onFatto: () => void }) {
  // The prop is only the starting value: React ignores later changes of it, so what was typed is
  // not overwritten.
  const [testo, setTesto] = useState(iniziale);
  const [errore, setErrore] = useState<string | null>(null);
  const [occupato, setOccupato] = useState(false);
  const campo = useRef<HTMLInputElement>(null);
  useEffect(() => campo.current?.focus(), []);
  const invia = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Reads the flag of the render this handler belongs to, so it holds back a second submit once
    // the busy state has been rendered.
    if (occupato) return;
    setOccupato(true);
    setErrore(null);
    try {
      // Sync's code is loaded only when a teacher joins a class, not with the list.
      const { Sync } = await import('../dominio/sync/Sync');
      // The text goes on as typed, with no check here. A refusal, like a failed import above,
      // lands in the catch.
      await Sync.unisciti(testo);
      onFatto();
      void Toast.show('Classe aggiunta: è sincronizzata con gli altri dispositivi.', Toast.LUNGO);
    } catch (error) {
      setErrore(messaggioErrore(error));
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled and no second try would
      // be possible.
      setOccupato(false);
    }
  };
  return (
    <form className="zb-unisciti" onSubmit={(e) => void invia(e)}>
      <label htmlFor="zb-unisciti-codice">Codice classe</label>
      <input
        ref={campo}
        id="zb-unisciti-codice"
        autoComplete="off"
        autoCapitalize="characters"
        spellCheck={false}
        placeholder="XXXX-XXXX-XXXX-…, oppure il link"
        value={testo}
        aria-invalid={errore !== null}
        aria-describedby="zb-unisciti-nota"
        onInput={(e) => setTesto(e.currentTarget.value)}
      />
      <p
        id="zb-unisciti-nota"
        className={errore ? 'zb-unisciti-errore' : 'zb-unisciti-nota'}
        role={errore ? 'alert' : undefined}
      >
        {errore ??
          (occupato
            ? 'Richiesta al server della scuola…'
            : 'Scrivi o incolla il codice che vedi sull’altro dispositivo.')}
      </p>
      <button type="submit" className="zb-unisciti-invia" disabled={occupato} data-testid="unisciti-invia">
        Unisciti
      </button>
    </form>
  );
}

/** "Unisciti a una classe": brings in a shared class from its code. */
export function apriUnisciti(iniziale = '') {
  // The content mentions `alert` inside its own initializer. This works because onFatto runs only
  // after a join, when the constant has long been assigned.
  const alert: MyAlert = new MyAlert({
    style: CONFIRM_STYLE,
    label: 'Unisciti a una classe',
    image: null,
    title: <span className="zb-alert-title-text zb-secondary-text">Unisciti a una classe</span>,
    desc: <hr className="zb-divider zb-divider-green" />,
    content: <ModuloCodice iniziale={iniziale} onFatto={() => alert.close()} />,
    buttons: [{ child: 'Annulla', testId: 'annulla', onPressed: (close) => close() }],
  });
  void alert.show();
}
