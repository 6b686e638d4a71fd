/*
 * Shows and edits the stored server address: the text being typed is local state, while the saved
 * address comes from the `ServerScuola` store. Submitting passes the text to `salva`, which
 * answers with either a reason or the address it kept, and the note under the field follows from
 * that.
 */
import { useState, useSyncExternalStore, type FormEvent } from 'react';
import { ServerScuola } from '../dominio/sync/serverScuola';
import { Toast } from '../shell/overlays/Toast';

/**
 * "Server della scuola": the address of the school's sync server. Empty, nothing leaves this
 * device; an address is checked before it is kept, and the reason is shown under the field.
 */
export function ServerScuolaCampo() {
  const salvato = useSyncExternalStore(ServerScuola.subscribe, () => ServerScuola.indirizzo);
  // The saved address only seeds the field at mount, so a later change in the store does not
  // overwrite what is being typed.
  const [testo, setTesto] = useState(salvato ?? '');
  const [errore, setErrore] = useState<string | null>(null);
  const invia = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    const esito = ServerScuola.salva(testo);
    // On a refusal the typed text stays in the field to be corrected.
    if ('errore' in esito) {
      setErrore(esito.errore);
      return;
    }
    setErrore(null);
    // Shows the address as `salva` returned it, which replaces the typed text; null, meaning no
    // server, empties the field.
    setTesto(esito.indirizzo ?? '');
    void Toast.show(
      esito.indirizzo === null
        ? 'Server della scuola tolto: nessun dato lascia questo dispositivo.'
        : 'Server della scuola salvato.',
      Toast.LUNGO,
    );
  };
  // With `type="url"` the browser applies its own check before the submit event, so `invia`
  // receives an empty text or one that passed it.
  return (
    <form className="zb-server-scuola" onSubmit={invia} data-testid="server-scuola">
      <label htmlFor="zb-server-scuola" className="zb-server-scuola-etichetta">
        Server della scuola
      </label>
      <div className="zb-server-scuola-riga">
        <input
          id="zb-server-scuola"
          type="url"
          inputMode="url"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder="wss://…"
          value={testo}
          aria-invalid={errore !== null}
          aria-describedby="zb-server-scuola-nota"
          onInput={(e) => setTesto(e.currentTarget.value)}
        />
        <button type="submit">Salva</button>
      </div>
      <p
        id="zb-server-scuola-nota"
        className={errore ? 'zb-server-scuola-errore' : 'zb-server-scuola-nota'}
        role={errore ? 'alert' : undefined}
      >
        {errore ??
          (salvato === null
            ? 'Vuoto: le classi restano solo su questo dispositivo.'
            : 'Le classi condivise si sincronizzano con questo server.')}
      </p>
    </form>
  );
}
