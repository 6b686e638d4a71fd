import type { ReactNode } from 'react';
import { CONFIRM_STYLE, MyAlert, type DialogButton, type MyAlertOptions } from './MyAlert';

/** How one button of a confirmation looks; what it does is the confirmation's. */
export type AspettoPulsante = Omit<DialogButton, 'onPressed' | 'once'>;

export interface ConfermaOptions {
  /** The dialog's accessible name. */
  label: string;
  image: ReactNode;
  title: ReactNode;
  desc: ReactNode;
  content?: ReactNode;
  /** The left button, which only closes. */
  annulla: AspettoPulsante;
  /** The right button, which acts. */
  azione: AspettoPulsante;
  /**
   * Runs the confirmed action, once: the button stays disabled from the first press, so a
   * second tap before the dialog has closed does nothing.
   */
  onConferma: (close: () => void) => void;
}

/** The buttons of the plain confirmations: "Annulla" and "OK", with the ids tests find them by. */
export const ANNULLA_OK = {
  annulla: { child: 'Annulla', testId: 'annulla' },
  azione: { child: 'OK', testId: 'ok' },
} as const satisfies Pick<ConfermaOptions, 'annulla' | 'azione'>;

/** The dialog a confirmation opens: the confirmations' shared style, a closing button and an acting one. */
export function opzioniConferma({ annulla, azione, onConferma, ...parti }: ConfermaOptions): MyAlertOptions {
  return {
    style: CONFIRM_STYLE,
    ...parti,
    buttons: [
      { ...annulla, onPressed: (close) => close() },
      { ...azione, once: true, onPressed: onConferma },
    ],
  };
}

/** Asks before an action: shows the confirmation and gives back its dialog. */
export function conferma(options: ConfermaOptions): MyAlert {
  const alert = new MyAlert(opzioniConferma(options));
  void alert.show();
  return alert;
}
