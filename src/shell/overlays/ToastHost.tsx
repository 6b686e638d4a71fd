import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useDialogoInCima } from './dialogoModale';
import { Toast, type ToastMessage } from './Toast';

/**
 * Where toast messages appear: low on the screen, above the bottom bar, announced to screen
 * readers. While a dialog is open they live inside the topmost one: the top layer would cover
 * them, and the page it leaves inert would keep them from being read or tapped.
 */
export function ToastHost() {
  const [message, setMessage] = useState<ToastMessage | null>(Toast.current);
  useEffect(() => Toast.subscribe(setMessage), []);
  useEffect(() => {
    if (!message) return;
    const frame = requestAnimationFrame(() => Toast.reportShown(message.id));
    return () => cancelAnimationFrame(frame);
  }, [message]);
  const dialogo = useDialogoInCima();
  const regione = (
    <div className="zb-toast-region" role="status" aria-live="polite">
      {message && (
        <div className="zb-toast" key={message.id} data-testid="toast">
          <span>{message.text}</span>
          {message.actions.map((action, i) => (
            <button
              key={action.label}
              type="button"
              className="zb-toast-action"
              aria-label={action.accessibleLabel}
              onClick={() => Toast.press(message.id, i)}
            >
              {action.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
  return dialogo ? createPortal(regione, dialogo) : regione;
}
