import { collegamenti } from '../../platform/collegamenti';
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';
import { useDialogoModale } from './dialogoModale';
import { appLog } from '../../lib/appLog';
import { versionCheck } from '../VersionCheck';
import { Navigator } from '../navigation/navigation';
import './UpdatePrompt.css';

function DialogAggiornamento({ onAggiorna, onDopo }: { onAggiorna: () => void; onDopo: () => void }) {
  const root = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  // In the top layer over whatever is on screen; Escape answers "Dopo", as Back does.
  useDialogoModale(root, onDopo, dialog);
  return (
    <div
      popover="manual"
      aria-modal="true"
      ref={root}
      className="zb-dialogo-pieno zb-update-root"
      role="alertdialog"
      aria-labelledby="zb-update-title"
      aria-describedby="zb-update-message"
    >
      <div className="zb-update-barrier" onClick={onDopo} data-testid="update-barrier" />
      <div ref={dialog} className="zb-update" tabIndex={-1}>
        <h2 id="zb-update-title" className="zb-update-title">
          Aggiornamento disponibile
        </h2>
        <p id="zb-update-message" className="zb-update-message">
          {"E' disponibile una nuova versione di Zorbeta!\n\nVuoi aggiornarla adesso?"}
        </p>
        <div className="zb-update-buttons">
          <button type="button" className="zb-update-aggiorna" onClick={onAggiorna}>
            Aggiorna
          </button>
          <button type="button" className="zb-update-dopo" onClick={onDopo}>
            Dopo
          </button>
        </div>
      </div>
    </div>
  );
}

/** Shows the update dialog over whatever is on screen; Back and a tap outside close it. */
export function mostraDialogAggiornamento(): void {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    removeLayer();
    root.unmount();
    host.remove();
  };
  const removeLayer = Navigator.addLayer({ close });
  const aggiorna = () => {
    // The dialog closes at once, whether or not the store page opens.
    collegamenti.launchURL().catch((error: unknown) => appLog.w(`launchURL() - ESITO: ${String(error)}`));
    close();
  };
  root.render(<DialogAggiornamento onAggiorna={aggiorna} onDopo={close} />);
}

let controllo: Promise<void> | undefined;

/**
 * Checks for a newer build and offers the update. Runs once per launch (later calls share the
 * first run); every failure ends it silently, and the answer is not remembered.
 */
export function alertCheckNewVersion(): Promise<void> {
  controllo ??= (async () => {
    try {
      await versionCheck.checkNewVersion();
    } catch (error) {
      appLog.w(`checkNewVersion() - ESITO: ${String(error)}`);
      return;
    }
    if (versionCheck.isNewVersion) mostraDialogAggiornamento();
  })();
  return controllo;
}
