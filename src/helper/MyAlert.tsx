import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Navigator } from './navigation';

export type AnimationType = 'fromTop' | 'fromBottom' | 'fromLeft' | 'fromRight' | 'grow' | 'shrink';

export interface AlertStyle {
  animationType: AnimationType;
  /** Milliseconds for the entry (and, run backwards, the exit). */
  animationDuration: number;
}

/** The style every confirmation dialog of the app shares. */
export const CONFIRM_STYLE: AlertStyle = { animationType: 'shrink', animationDuration: 200 };

export interface DialogButton {
  child: ReactNode;
  /** Receives the dialog's close function; a button never closes the dialog by itself. */
  onPressed: (close: () => void) => void;
  width?: number;
  color?: string;
  border?: string;
  /** The accessible name, for buttons that show only an icon. */
  label?: string;
  /** Disables the button from its first press until the dialog closes (confirmations count once). */
  once?: boolean;
  testId?: string;
}

export interface MyAlertOptions {
  style?: AlertStyle;
  image: ReactNode;
  title: ReactNode;
  desc: ReactNode;
  content?: ReactNode;
  buttons: DialogButton[];
  /** Accessible name of the dialog. */
  label?: string;
}

/** The CSS animation of each entry type; closing runs the same animation backwards. */
export const AnimationTransition: Record<AnimationType, string> = {
  fromTop: 'zb-alert-from-top',
  fromBottom: 'zb-alert-from-bottom',
  fromLeft: 'zb-alert-from-left',
  fromRight: 'zb-alert-from-right',
  grow: 'zb-alert-grow',
  shrink: 'zb-alert-shrink',
};

interface OpenAlert {
  id: number;
  options: MyAlertOptions;
  closing: boolean;
  resolve: (value: boolean | undefined) => void;
}

let alerts: OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => {
  alerts = [...alerts];
  for (const l of listeners) l();
};

function startClosing(id: number) {
  const a = alerts.find((x) => x.id === id);
  if (!a || a.closing) return;
  a.closing = true;
  emit();
}

function remove(id: number) {
  const a = alerts.find((x) => x.id === id);
  if (!a) return;
  alerts = alerts.filter((x) => x.id !== id);
  emit();
  a.resolve(undefined);
}

/** The app's one modal dialog: image, title, description, extra block and a row of buttons. */
export class MyAlert {
  private id = 0;
  constructor(private readonly options: MyAlertOptions) {}

  /** Opens the dialog; resolves when it has closed. */
  show(): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      this.id = nextId++;
      const id = this.id;
      const removeLayer = Navigator.addLayer({ close: () => startClosing(id) });
      alerts.push({
        id,
        options: this.options,
        closing: false,
        resolve: (v) => {
          removeLayer();
          resolve(v);
        },
      });
      emit();
    });
  }

  close() {
    startClosing(this.id);
  }

  static get openCount() {
    return alerts.filter((a) => !a.closing).length;
  }
}

function AlertView({ alert }: { alert: OpenAlert }) {
  const style = alert.options.style ?? CONFIRM_STYLE;
  const [pressed, setPressed] = useState<Set<number>>(new Set());
  const dialogRef = useRef<HTMLDivElement>(null);
  const close = () => startClosing(alert.id);
  const duration = `${style.animationDuration}ms`;
  const { buttons } = alert.options;

  useEffect(() => {
    dialogRef.current?.focus();
  }, []);

  const onAnimationEnd = () => {
    if (alert.closing) remove(alert.id);
  };
  // Without animations (reduced motion, tests) the end event never comes.
  useEffect(() => {
    if (!alert.closing) return;
    const t = setTimeout(() => remove(alert.id), style.animationDuration + 50);
    return () => clearTimeout(t);
  }, [alert.closing, alert.id, style.animationDuration]);

  return (
    <div className="zb-alert-root" data-testid="alert">
      <div
        className={`zb-alert-barrier${alert.closing ? ' zb-closing' : ''}`}
        style={{ animationDuration: duration }}
        onClick={close}
        data-testid="alert-barrier"
      />
      <div className="zb-alert-place">
        <div
          ref={dialogRef}
          role="dialog"
          aria-modal="true"
          aria-label={alert.options.label}
          tabIndex={-1}
          className={`zb-alert ${AnimationTransition[style.animationType] ?? AnimationTransition.fromTop}${alert.closing ? ' zb-closing' : ''}`}
          style={{ animationDuration: duration }}
          onAnimationEnd={(e) => e.target === e.currentTarget && onAnimationEnd()}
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
                  className="zb-dialog-button"
                  aria-label={b.label}
                  data-testid={b.testId}
                  disabled={b.once && pressed.has(i)}
                  style={{
                    width: buttons.length === 1 ? b.width : undefined,
                    background: b.color,
                    border: b.border,
                  }}
                  onClick={() => {
                    if (alert.closing || (b.once && pressed.has(i))) return;
                    if (b.once) setPressed((p) => new Set(p).add(i));
                    b.onPressed(close);
                  }}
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

const getAlerts = () => alerts;
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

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
