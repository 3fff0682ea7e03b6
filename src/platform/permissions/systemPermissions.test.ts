/*
 * Checks how the phone permission service turns the library's answers into the app's statuses, and
 * which Android or iOS permissions it asks about. A fake library answers from a table and logs its
 * calls as text, while a fake device supplies the SDK number that decides whether partial photo
 * access comes into play. The tests build a fresh library and service, make one call, then compare
 * the log and, for status and request, the answer too.
 */
import type { Permission, PermissionStatus as LibraryStatus } from 'react-native-permissions';

import { fakeDevice } from '../device/fakeDevice';
import { systemPermissions, type PermissionLibrary } from './systemPermissions';

const images = 'android.permission.READ_MEDIA_IMAGES';
const selected = 'android.permission.READ_MEDIA_VISUAL_USER_SELECTED';
const storage = 'android.permission.READ_EXTERNAL_STORAGE';
const library = 'ios.permission.PHOTO_LIBRARY';

/** The library as the system answers: one status per permission (denied unless given). */
function fakeLibrary(system: Partial<Record<Permission, LibraryStatus>>) {
  const asked: string[] = [];
  const answer = (permission: Permission) => system[permission] ?? 'denied';
  // The service looks answers up by permission name, hence a record keyed that way; the cast to
  // never lets it pass for the library's own result type.
  const answers = (permissions: Permission[]) =>
    Object.fromEntries(permissions.map((p) => [p, answer(p)])) as never;
  const lib: PermissionLibrary = {
    check: async (permission) => {
      asked.push(`check ${permission}`);
      return answer(permission);
    },
    checkMultiple: async (permissions) => {
      // A batch is logged as one entry with the names in the order passed, so one combined call
      // can be told from two single ones.
      asked.push(`check ${permissions.join(' ')}`);
      return answers(permissions);
    },
    requestMultiple: async (permissions) => {
      asked.push(`request ${permissions.join(' ')}`);
      return answers(permissions);
    },
    openSettings: async (type) => {
      asked.push(`settings ${type}`);
    },
  };
  return { lib, asked };
}

describe('the phone permission service', () => {
  // Partial access counts for photos from SDK 34: there a blocked full permission with a granted
  // partial one gives limited, while at SDK 35 with both granted the full grant wins. The other
  // rows expect a single permission in the check.
  test.each([
    {
      what: 'Android 13, photos granted',
      os: 'android',
      sdk: 33,
      system: { [images]: 'granted' },
      permission: 'photos',
      status: 'granted',
      asked: [`check ${images}`],
    },
    {
      what: 'Android 14, only some photos allowed',
      os: 'android',
      sdk: 34,
      system: { [images]: 'blocked', [selected]: 'granted' },
      permission: 'photos',
      status: 'limited',
      asked: [`check ${images} ${selected}`],
    },
    {
      what: 'Android 14, all photos allowed',
      os: 'android',
      sdk: 35,
      system: { [images]: 'granted', [selected]: 'granted' },
      permission: 'photos',
      status: 'granted',
      asked: [`check ${images} ${selected}`],
    },
    {
      what: 'Android 12, storage refused for good',
      os: 'android',
      sdk: 32,
      system: { [storage]: 'blocked' },
      permission: 'storage',
      status: 'permanentlyDenied',
      asked: [`check ${storage}`],
    },
    {
      what: 'iOS, a limited library',
      os: 'ios',
      sdk: null,
      system: { [library]: 'limited' },
      permission: 'photos',
      status: 'limited',
      asked: [`check ${library}`],
    },
    {
      what: 'iOS, locked by a device policy',
      os: 'ios',
      sdk: null,
      system: { [library]: 'unavailable' },
      permission: 'photos',
      status: 'restricted',
      asked: [`check ${library}`],
    },
  ] as const)(
    'status: $what is $status',
    async ({ os, sdk, system, permission, status, asked }) => {
      const fake = fakeLibrary(system);
      // The iOS rows can pass a null SDK, since the service settles on no partial permission
      // before it reads the number.
      const service = systemPermissions(fake.lib, os, fakeDevice(sdk));
      expect(await service.status(permission)).toBe(status);
      expect(fake.asked).toEqual(asked);
    },
  );

  // Two system permissions still make one entry, under photos: at SDK 34 denied plus a granted
  // partial one becomes limited. At SDK 33 only the full one is requested, and blocked becomes
  // permanentlyDenied.
  test.each([
    {
      what: 'Android 14 asks for the partial-access permission with the full one',
      sdk: 34,
      system: { [images]: 'denied', [selected]: 'granted' },
      answer: { photos: 'limited' },
      asked: [`request ${images} ${selected}`],
    },
    {
      what: 'Android 13 asks for the full one alone',
      sdk: 33,
      system: { [images]: 'blocked' },
      answer: { photos: 'permanentlyDenied' },
      asked: [`request ${images}`],
    },
  ] as const)('request: $what', async ({ sdk, system, answer, asked }) => {
    const fake = fakeLibrary(system);
    const service = systemPermissions(fake.lib, 'android', fakeDevice(sdk));
    expect(await service.request(['photos'])).toEqual(answer);
    expect(fake.asked).toEqual(asked);
  });

  test("opens the app's own settings page", async () => {
    const fake = fakeLibrary({});
    await systemPermissions(fake.lib, 'android', fakeDevice(33)).openAppSettings();
    // The word after settings is the type handed to openSettings, so leaving it out or naming
    // another page fails here.
    expect(fake.asked).toEqual(['settings application']);
  });
});
