import { ValoreNonValido } from '../../dao/regole';
import { Ascoltatori } from '../../lib/Ascoltatori';
import { isStorageFull } from '../../platform/sqlite';
import { Navigator } from '../navigation/navigation';

/**
 * Toast messages, one at a time like the phone's own: a new message or `cancel()` replaces
 * the one showing. `show` resolves once the message is on screen; it stays for `durata`
 * milliseconds (`Toast.BREVE` unless told).
 */

export interface ToastAction {
  label: string;
  /** The accessible name, when the label alone does not say what the action does. */
  accessibleLabel?: string;
  onPress: () => void;
}

export interface ToastMessage {
  id: number;
  text: string;
  /** How long the message stays, in milliseconds. */
  durata: number;
  /** The actions shown beside the text ("Annulla", "Voto"...), none for a plain message. */
  actions: ToastAction[];
}

/** What the user is told when a data operation fails with an error rather than a result. */
export const ERRORE_GENERICO = 'Si è verificato un Errore.';

/** What the user is told when a write fails because the device has no room left. */
export const SPAZIO_ESAURITO = 'Memoria del dispositivo piena: libera spazio e riprova.';

/**
 * The message for a failed data operation: a value the rules refuse says why, a full storage
 * is named, anything else is generic.
 */
export const messaggioErrore = (error: unknown): string =>
  error instanceof ValoreNonValido ? error.message : isStorageFull(error) ? SPAZIO_ESAURITO : ERRORE_GENERICO;

let current: ToastMessage | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Ascoltatori<[message: ToastMessage | null]>();
const shownWaiters = new Map<number, () => void>();

function emit() {
  listeners.avvisa(current);
}

/** A short message's time on screen, in milliseconds. */
const BREVE = 2000;

export const Toast = {
  BREVE,
  /** A long message's time on screen, in milliseconds. */
  LUNGO: 3500,

  show(text: string, durata: number = BREVE, action?: ToastAction | ToastAction[]): Promise<void> {
    clearTimeout(timer);
    // A message replaced before it was painted still counts as shown, so its waiter goes on.
    if (current) Toast.reportShown(current.id);
    const actions = action === undefined ? [] : Array.isArray(action) ? action : [action];
    const message: ToastMessage = { id: nextId++, text, durata, actions };
    current = message;
    const shown = new Promise<void>((resolve) => shownWaiters.set(message.id, resolve));
    emit();
    // Without a host on screen (tests of state classes) the message counts as shown at once.
    if (listeners.numero === 0) Toast.reportShown(message.id);
    timer = setTimeout(() => {
      if (current?.id === message.id) {
        current = null;
        emit();
      }
    }, durata);
    return shown;
  },

  cancel() {
    clearTimeout(timer);
    if (current) {
      Toast.reportShown(current.id);
      current = null;
      emit();
    }
  },

  /**
   * Runs the action of the message showing, once: the message goes first, so a second tap
   * that arrives before the host has redrawn finds nothing to run.
   */
  press(id: number, index = 0) {
    if (current?.id !== id) return;
    const action = current.actions[index];
    Toast.cancel();
    action?.onPress();
  },

  /**
   * Takes away a message that offers an action: once a dialog covers the page or another page
   * is shown, its action would act on something the user no longer sees.
   */
  cancelAction() {
    if (current && current.actions.length > 0) Toast.cancel();
  },

  get current() {
    return current;
  },

  /** Called by the host once the message is painted. */
  reportShown(id: number) {
    shownWaiters.get(id)?.();
    shownWaiters.delete(id);
  },

  subscribe(listener: (message: ToastMessage | null) => void): () => void {
    return listeners.subscribe(listener);
  },
};

// A dialog opening or another page coming to the top ends an action's offer.
Navigator.copertura.subscribe(() => Toast.cancelAction());
