import { createBackendApi } from '../backend/backendApi';
import { contrastPreference } from '../platform/contrast/contrast';
import { deviceInfo } from '../platform/device/device';
import { firebaseServices } from '../platform/firebase/firebase';
import { preferredLanguages } from '../platform/locale/locale';
import { consoleLog } from '../platform/log/consoleLog';
import { createMessaging } from '../platform/messaging/messaging';
import { createLeaveGuard } from '../platform/leaveGuard/leaveGuard';
import { permissions } from '../platform/permissions/permissions';
import { openPreferences } from '../platform/preferences/preferences';
import { createTabOwnership } from '../platform/tabOwnership/tabOwnership';
import { createFileServices } from './fileServices';
import { isLoopbackUrl } from './urlHost';
import type { AppServices } from './services';
import type { Settings } from './settings';

/** The real services, for the checked settings; the platform's own variants are chosen by the bundler. */
export function createAppServices(settings: Settings): AppServices {
  const log = consoleLog;
  const { backendBaseUrl } = settings;
  const { picker, photoKeeping, transport } = createFileServices();
  return {
    settings,
    backend: createBackendApi(backendBaseUrl, transport, log),
    permissions,
    device: deviceInfo,
    picker,
    photoKeeping,
    tabOwnership: createTabOwnership(),
    guardLeaving: createLeaveGuard(),
    messaging: createMessaging(
      {
        cloud: settings.firebase !== null,
        // The development backend relays push messages to the browser build.
        localPushEventsUrl: isLoopbackUrl(backendBaseUrl)
          ? `${backendBaseUrl}/dev/push/events`
          : null,
      },
      log,
    ),
    openPreferences,
    log,
    contrast: contrastPreference,
    languages: preferredLanguages,
    firebase: firebaseServices(settings.firebase, log),
  };
}
