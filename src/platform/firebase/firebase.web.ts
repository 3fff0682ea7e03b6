/*
 * Gives the browser the switched-off services whatever the options say; only the log is used.
 */
import type { Log } from '../log/log';
import { firebaseOff } from './firebaseOff';
import type { FirebaseOptions, FirebaseServices } from './firebaseTypes';

export function firebaseServices(_options: FirebaseOptions | null, log: Log): FirebaseServices {
  return firebaseOff('the browser build has no Firebase services', log);
}
