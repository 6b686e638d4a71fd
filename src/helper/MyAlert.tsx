import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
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

/** A class naming each entry type on the dialog element (for styling and tests). */
export const AnimationTransition: Record<AnimationType, string> = {
  fromTop: 'zb-alert-from-top',
  fromBottom: 'zb-alert-from-bottom',
  fromLeft: 'zb-alert-from-left',
  fromRight: 'zb-alert-from-right',
  grow: 'zb-alert-grow',
  shrink: 'zb-alert-shrink',
};

const slide = (x: number, y: number): Keyframe[] => [
  { transform: `translate(${x * 100}%, ${y * 100}%)` },
  { transform: 'translate(0%, 0%)' },
];

/**
 * The entry of each type, linear in time over the style's duration; closing plays it backwards.
 * Slides move by the dialog's own size; `grow` and `shrink` change size in the first or the
 * second half only.
 */
export const ALERT_KEYFRAMES: Record<AnimationType, Keyframe[]> = {
  fromTop: slide(0, -1),
  fromBottom: slide(0, 1),
  fromLeft: slide(-1, 0),
  fromRight: slide(1, 0),
  grow: [
    { offset: 0, transform: 'scale(0)' },
    { offset: 0.5, transform: 'scale(1)' },
    { offset: 1, transform: 'scale(1)' },
  ],
  shrink: [
    { offset: 0, transform: 'scale(1.2)' },
    { offset: 0.5, transform: 'scale(1.2)' },
    { offset: 1, transform: 'scale(1)' },
  ],
};

/** The keyframes of an entry type; an unknown type enters from the top. */
export function keyframesFor(type: string): Keyframe[] {
  return ALERT_KEYFRAMES[type as AnimationType] ?? ALERT_KEYFRAMES.fromTop;
}

/** One button keeps its own width in the middle of the row; two or more share the row equally. */
export function buttonWidth(count: number, width: number | undefined): number | undefined {
  return count === 1 ? width : undefined;
}

/** Animations off for people who ask for less motion, and in tests that switch them off. */
function motionDuration(ms: number): number {
  const reduced =
    document.documentElement.classList.contains('zb-no-animations') ||
    (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
  return reduced ? 0 : ms;
}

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

const FOCUSABLE = 'button:not([disabled]), [href], input, textarea, select, [tabindex]:not([tabindex="-1"])';

function AlertView({ alert }: { alert: OpenAlert }) {
  const style = alert.options.style ?? CONFIRM_STYLE;
  const [pressed, setPressed] = useState<Set<number>>(new Set());
  // Set at the press itself: clicks that arrive before the next render find it already set.
  const pressedNow = useRef(new Set<number>());
  const dialogRef = useRef<HTMLDivElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const close = () => startClosing(alert.id);
  const { buttons } = alert.options;
  const keyframes = keyframesFor(style.animationType);

  // Focus moves into the dialog and goes back where it was once the dialog is gone.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    dialogRef.current?.focus();
    return () => before?.focus?.({ preventScroll: true });
  }, []);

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

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      close();
      return;
    }
    if (e.key !== 'Tab' || !dialogRef.current) return;
    // Focus stays inside the dialog while it is open.
    const items = [...dialogRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === dialogRef.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div className="zb-alert-root" data-testid="alert" data-closing={alert.closing ? 'true' : undefined}>
      <div ref={barrierRef} className="zb-alert-barrier" onClick={close} data-testid="alert-barrier" />
      <div className="zb-alert-place">
        <div
          ref={dialogRef}
          role="dialog"
          aria-modal="true"
          aria-label={alert.options.label}
          tabIndex={-1}
          className={`zb-alert ${AnimationTransition[style.animationType] ?? AnimationTransition.fromTop}${alert.closing ? ' zb-closing' : ''}`}
          onKeyDown={onKeyDown}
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
                    width: buttonWidth(buttons.length, b.width),
                    background: b.color,
                    border: b.border,
                  }}
                  onClick={() => {
                    if (alert.closing || (b.once && pressedNow.current.has(i))) return;
                    if (b.once) {
                      pressedNow.current.add(i);
                      setPressed((p) => new Set(p).add(i));
                    }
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
