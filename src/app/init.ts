import { appLog } from '../lib/appLog';

/** Creates the diagnostic log (the log is a module of its own; this marks the start in it). */
export function init() {
  appLog.i('Zorbeta: avvio');
}
