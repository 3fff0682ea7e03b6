// Loaded by the entry file before anything else, so that a message that starts the app without its screens
// (the system runs the app headless for it) still finds the background handler.
import { errorText, log } from '../../platform/log/log';
import { messaging } from '../../platform/messaging/messaging';
import { registerBackgroundHandler } from './backgroundHandler';

try {
  registerBackgroundHandler(messaging);
} catch (error) {
  // The home screen's wiring registers it again once start-up has brought up Firebase.
  log(`Background message handler not registered yet: ${errorText(error)}`);
}
