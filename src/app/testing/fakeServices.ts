import { fakeBackendApi } from '../../backend/testing/fakeBackendApi';
import { fakeContrast } from '../../platform/contrast/fakeContrast';
import { fakeDevice } from '../../platform/device/fakeDevice';
import { fakeFirebase } from '../../platform/firebase/fakeFirebase';
import { fakeLanguages } from '../../platform/locale/fakeLocale';
import { fakeMessaging } from '../../platform/messaging/fakeMessaging';
import { fakePermissions } from '../../platform/permissions/fakePermissions';
import { createFakePhotoKeeping } from '../../platform/photoKeeping/fakePhotoKeeping';
import { createFakePicker } from '../../platform/picker/fakePicker';
import { fakePreferences } from '../../platform/preferences/fakePreferences';
import { createFakeTabs } from '../../platform/tabOwnership/fakeTabOwnership';
import type { AppServices } from '../services';
import { parseSettings } from '../settings';

/**
 * Services made of fakes, with the given ones in their place: a development build's settings, a backend that
 * answers nothing it was not told to, no permission granted, Android 13, a picker the user cancels, photos
 * kept in memory, one tab, no push message, empty preferences, a debug log that goes nowhere, the standard
 * contrast, a Firebase that answers every call and a phone set to American English.
 */
export function fakeServices(given: Partial<AppServices> = {}): AppServices {
  return {
    settings: parseSettings({}),
    backend: fakeBackendApi().api,
    permissions: fakePermissions().service,
    device: fakeDevice(33),
    picker: createFakePicker().picker,
    photoKeeping: createFakePhotoKeeping().keeping,
    tabOwnership: createFakeTabs().tab(),
    guardLeaving: () => () => {},
    messaging: fakeMessaging().messaging,
    openPreferences: fakePreferences().open,
    log: () => {},
    contrast: fakeContrast(),
    languages: fakeLanguages(),
    firebase: fakeFirebase().services,
    ...given,
  };
}
