import { createBackendApi } from '../backend/backendApi';
import { transport } from '../backend/transport';
import { contrastPreference } from '../platform/contrast/contrast';
import { deviceInfo } from '../platform/device/device';
import { preferredLanguages } from '../platform/locale/locale';
import { consoleLog } from '../platform/log/consoleLog';
import { createMessaging } from '../platform/messaging/messaging';
import { guardLeaving } from '../platform/leaveGuard/leaveGuard';
import { permissions } from '../platform/permissions/permissions';
import { photoKeeping } from '../platform/photoKeeping/photoKeeping';
import { picker } from '../platform/picker/picker';
import { openPreferences } from '../platform/preferences/preferences';
import { isLoopbackUrl } from './loopback';
import type { AppServices } from './services';
import type { Settings } from './settings';

/** The real services, for the checked settings; the platform's own variants are chosen by the bundler. */
export function createAppServices(settings: Settings): AppServices {
  const log = consoleLog;
  const { backendBaseUrl } = settings;
  return {
    settings,
    backend: createBackendApi(backendBaseUrl, transport, log),
    permissions,
    device: deviceInfo,
    picker,
    photoKeeping,
    guardLeaving,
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
  };
}
