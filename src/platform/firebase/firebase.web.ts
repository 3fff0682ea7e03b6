import { firebaseOff } from './firebaseOff';
import type { FirebaseServices } from './firebaseTypes';

export function firebaseServices(): FirebaseServices {
  return firebaseOff('the browser build has no Firebase services');
}
