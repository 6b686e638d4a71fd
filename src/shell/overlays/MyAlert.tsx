import {
  addAlert,
  nextAlertId,
  openAlertCount,
  startClosing,
  updateAlert,
  type MyAlertOptions,
} from './alertCoda';
import { Navigator } from '../navigation/navigation';

export {
  ALERT_KEYFRAMES,
  AnimationTransition,
  CONFIRM_STYLE,
  keyframesFor,
  type AlertStyle,
  type AnimationType,
} from './alertAnimazioni';
export type { DialogButton, MyAlertOptions } from './alertCoda';
export { AlertHost, buttonWidth } from './AlertHost';

/** The app's one modal dialog: image, title, description, extra block and a row of buttons. */
export class MyAlert {
  private id = 0;
  constructor(private options: MyAlertOptions) {}

  /** Opens the dialog; resolves when it has closed. */
  show(): Promise<boolean | undefined> {
    const mostrato = new Promise<boolean | undefined>((resolve) => {
      this.id = nextAlertId();
      const id = this.id;
      const removeLayer = Navigator.addLayer({ close: () => startClosing(id) });
      addAlert({
        id,
        options: this.options,
        closing: false,
        resolve: (v) => {
          removeLayer();
          resolve(v);
        },
      });
    });
    this.mostrato = mostrato;
    return mostrato;
  }

  private mostrato: Promise<unknown> | undefined;

  /** Settles once the dialog shown has gone from the screen, however it was closed. */
  get chiuso(): Promise<void> {
    return (this.mostrato ?? Promise.resolve()).then(() => undefined);
  }

  close() {
    startClosing(this.id);
  }

  /** Replaces what the open dialog shows, keeping the dialog (and its focus) on screen. */
  aggiorna(options: MyAlertOptions) {
    this.options = options;
    updateAlert(this.id, options);
  }

  static get openCount() {
    return openAlertCount();
  }
}
