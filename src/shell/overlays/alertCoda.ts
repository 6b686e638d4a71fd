import type { ReactNode } from 'react';
import { Ascoltatori } from '../../lib/Ascoltatori';
import type { AlertStyle } from './alertAnimazioni';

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
  /** A class of its own beside the dialog's, for a row whose buttons differ in weight. */
  className?: string;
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
  /**
   * The button (its index) that Enter presses while the dialog itself has the focus, as it has
   * when it opens; a focused button takes Enter for itself.
   */
  invio?: number;
  /**
   * Keys pressed anywhere in the dialog, before its own (Escape closes, Tab stays inside);
   * true when the key was taken.
   */
  onKeyDown?: (e: KeyboardEvent, close: () => void) => boolean;
}

/** A dialog on screen: open, or playing its exit until the view removes it. */
export interface OpenAlert {
  id: number;
  options: MyAlertOptions;
  closing: boolean;
  resolve: (value: boolean | undefined) => void;
}

let alerts: OpenAlert[] = [];
let nextId = 1;
const ascoltatori = new Ascoltatori();
const emit = () => {
  alerts = [...alerts];
  ascoltatori.avvisa();
};

/** The id the next dialog takes. */
export const nextAlertId = () => nextId++;

/** Puts a dialog on screen; its `resolve` runs once it is gone. */
export function addAlert(alert: OpenAlert) {
  alerts.push(alert);
  emit();
}

/** Starts the exit of a dialog; the view removes it when the exit has played. */
export function startClosing(id: number) {
  const a = alerts.find((x) => x.id === id);
  if (!a || a.closing) return;
  a.closing = true;
  emit();
}

/** Shows other content in a dialog still open (the same card, the same focus). */
export function updateAlert(id: number, options: MyAlertOptions) {
  const a = alerts.find((x) => x.id === id);
  if (!a || a.closing) return;
  a.options = options;
  emit();
}

export function remove(id: number) {
  const a = alerts.find((x) => x.id === id);
  if (!a) return;
  alerts = alerts.filter((x) => x.id !== id);
  emit();
  a.resolve(undefined);
}

/** The dialogs that are not closing. */
export const openAlertCount = () => alerts.filter((a) => !a.closing).length;

export const getAlerts = () => alerts;
export const subscribe = (l: () => void) => ascoltatori.subscribe(l);
