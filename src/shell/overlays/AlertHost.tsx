import { useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { useDialogoModale } from './dialogoModale';
import { AnimationTransition, CONFIRM_STYLE, keyframesFor, motionDuration } from './alertAnimazioni';
import { getAlerts, remove, startClosing, subscribe, type OpenAlert } from './alertCoda';
import { tieniFocusDentro } from './focusDentro';

/** One button keeps its own width in the middle of the row; two or more share the row equally. */
export function buttonWidth(count: number, width: number | undefined): number | undefined {
  return count === 1 ? width : undefined;
}

function AlertView({ alert }: { alert: OpenAlert }) {
  const style = alert.options.style ?? CONFIRM_STYLE;
  const [pressed, setPressed] = useState<Set<number>>(new Set());
  // Set at the press itself: clicks that arrive before the next render find it already set.
  const pressedNow = useRef(new Set<number>());
  const rootRef = useRef<HTMLDivElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const close = () => startClosing(alert.id);
  // New content in the same dialog: its buttons are pressable again.
  const [opzioniMostrate, setOpzioniMostrate] = useState(alert.options);
  if (opzioniMostrate !== alert.options) {
    setOpzioniMostrate(alert.options);
    pressedNow.current = new Set();
    setPressed(new Set());
  }
  const { buttons } = alert.options;
  const keyframes = keyframesFor(style.animationType);

  // In the top layer with the page inert; focus moves into the dialog and back once it is gone.
  useDialogoModale(rootRef, close);

  useLayoutEffect(() => {
    const duration = motionDuration(style.animationDuration);
    const timing: KeyframeAnimationOptions = {
      duration,
      easing: 'linear',
      fill: 'both',
      direction: alert.closing ? 'reverse' : 'normal',
    };
    const dialog = dialogRef.current?.animate?.(keyframes, timing);
    barrierRef.current?.animate?.([{ opacity: 0 }, { opacity: 1 }], timing);
    if (!alert.closing) return;
    // The end of the closing animation removes the dialog; the timer covers a browser without it.
    const timer = setTimeout(() => remove(alert.id), duration + 50);
    dialog?.finished.then(
      () => remove(alert.id),
      () => undefined,
    );
    return () => clearTimeout(timer);
  }, [alert.closing, alert.id, keyframes, style.animationDuration]);

  /** A press of button `i`: once only for a `once` button, nothing while the dialog closes. */
  const premi = (i: number) => {
    const b = buttons[i];
    if (b === undefined || alert.closing || (b.once && pressedNow.current.has(i))) return;
    if (b.once) {
      pressedNow.current.add(i);
      setPressed((p) => new Set(p).add(i));
    }
    b.onPressed(close);
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (!alert.closing && alert.options.onKeyDown?.(e.nativeEvent, close)) {
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    if (e.key === 'Escape') {
      // The dialog closes with its animation, not at once as the platform would close it.
      e.preventDefault();
      e.stopPropagation();
      close();
      return;
    }
    const invio = alert.options.invio;
    // The card itself has the focus when the dialog opens; a focused button takes Enter for itself.
    const suCarta = e.target === dialogRef.current || e.target === e.currentTarget;
    if (e.key === 'Enter' && invio !== undefined && suCarta && !e.repeat) {
      e.preventDefault();
      e.stopPropagation();
      premi(invio);
      return;
    }
    // Focus stays inside the dialog while it is open.
    if (rootRef.current) tieniFocusDentro(e, rootRef.current);
  };

  return (
    // The whole screen is the dialog: the barrier that dims the page and closes on a tap, and
    // the card in the middle.
    <div
      popover="manual"
      aria-modal="true"
      ref={rootRef}
      className={`zb-dialogo-pieno zb-alert-root${alert.closing ? ' zb-closing' : ''}`}
      role="dialog"
      aria-label={alert.options.label}
      tabIndex={-1}
      data-testid="alert"
      data-closing={alert.closing ? 'true' : undefined}
      onKeyDown={onKeyDown}
    >
      <div ref={barrierRef} className="zb-alert-barrier" onClick={close} data-testid="alert-barrier" />
      <div className="zb-alert-place">
        <div
          ref={dialogRef}
          className={`zb-alert ${AnimationTransition[style.animationType]}${alert.closing ? ' zb-closing' : ''}`}
        >
          <div className="zb-alert-upper">
            <button type="button" className="zb-alert-close" aria-label="Chiudi" onClick={close}>
              <img src="assets/images/close.png" alt="" width={20} height={20} />
            </button>
            <div className="zb-alert-column">
              <div className="zb-alert-image">{alert.options.image}</div>
              <div className="zb-alert-title">{alert.options.title}</div>
              <div className="zb-alert-desc">{alert.options.desc}</div>
              {alert.options.content}
            </div>
          </div>
          <div className={`zb-alert-buttons${buttons.length === 1 ? ' zb-one' : ''}`}>
            {buttons.map((b, i) => (
              <div className="zb-alert-button-slot" key={i}>
                <button
                  type="button"
                  className={`zb-dialog-button${b.className ? ` ${b.className}` : ''}`}
                  aria-label={b.label}
                  data-testid={b.testId}
                  disabled={b.once && pressed.has(i)}
                  style={{
                    width: buttonWidth(buttons.length, b.width),
                    background: b.color,
                    border: b.border,
                  }}
                  onClick={() => premi(i)}
                >
                  {b.child}
                </button>
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Renders the open dialogs above every page. */
export function AlertHost() {
  const open = useSyncExternalStore(subscribe, getAlerts, getAlerts);
  return (
    <>
      {open.map((a) => (
        <AlertView key={a.id} alert={a} />
      ))}
    </>
  );
}
