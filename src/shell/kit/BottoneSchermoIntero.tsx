/*
 * Draws a toggle button whose icon, label and pressed state follow the full-screen state held by
 * schermoIntero. A click only asks for the change; the button redraws when the store reports it.
 */
import { contractOutline, expandOutline } from './iconePrimoSchermo';
import { useSyncExternalStore } from 'react';
import { appLog } from '../../lib/appLog';
import { schermoIntero } from '../../platform/schermoIntero';
import { useSchermoLargo } from '../look/schermoLargo';
import { SvgIcon } from './SvgIcon';
import { Toast } from '../overlays/Toast';

/**
 * Called through the object, so the method keeps its this.
 */
const attivo = () => schermoIntero.attivo();

/** On a wide screen, the app bar's way into the browser's full screen and back out. */
export function BottoneSchermoIntero() {
  const largo = useSchermoLargo();
  const pieno = useSyncExternalStore(schermoIntero.ascolta, attivo, () => false);
  // Tested after both hooks, so they run in the same order at each render even when nothing is
  // drawn.
  if (!largo || !schermoIntero.disponibile()) return null;
  const etichetta = pieno ? 'Esci da schermo intero' : 'Schermo intero';
  return (
    <button
      type="button"
      className="zb-appbar-schermo-intero"
      aria-label={etichetta}
      title={etichetta}
      aria-pressed={pieno}
      data-testid="schermo-intero"
      onClick={() => {
        schermoIntero.alterna().catch((error: unknown) => {
          appLog.w(`schermoIntero.alterna() - ESITO: ${String(error)}`);
          void Toast.show('Il browser non ha concesso lo schermo intero.');
        });
      }}
    >
      <SvgIcon icon={pieno ? contractOutline : expandOutline} className="zb-appbar-schermo" />
    </button>
  );
}
