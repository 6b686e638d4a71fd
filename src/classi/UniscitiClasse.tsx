import { SvgIcon } from '../shell/kit/SvgIcon';
import { personAdd } from '../shell/kit/iconePrimoSchermo';

// The dialog, its form and sync's code are loaded on the tap: the class list carries only the button.
const apriUnisciti = (iniziale = '') => void import('./ModuloUnisciti').then((m) => m.apriUnisciti(iniziale));

/** A link that opened the app with a class's code in it: the join dialog, filled in, once. */
export function apriUniscitiDaIndirizzo() {
  const h = globalThis.location?.hash ?? '';
  if (!/^#unisciti\?/.test(h)) return;
  history.replaceState(null, '', location.pathname + location.search);
  apriUnisciti(decodeURIComponent(h.slice(h.indexOf('codice=') + 'codice='.length)));
}

export function BottoneUnisciti() {
  return (
    <button
      type="button"
      className="zb-classi-ricevi-button"
      data-testid="unisciti-classe"
      onClick={() => apriUnisciti()}
    >
      <SvgIcon icon={personAdd} />
      <span>Unisciti a una classe</span>
    </button>
  );
}
