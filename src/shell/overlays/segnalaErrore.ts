import { appLog } from '../../lib/appLog';
import { messaggioErrore, Toast } from './Toast';

/**
 * Tells the teacher that an operation failed with an error, and logs why: `contesto` names the
 * operation in the development log. The message is the app's one (a full storage is named).
 * Resolves once the message is on screen.
 */
export function segnalaErrore(error: unknown, contesto: string): Promise<void> {
  appLog.e(`${contesto}: ${String(error)}`);
  return Toast.show(messaggioErrore(error), Toast.LUNGO);
}
