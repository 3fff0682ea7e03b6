import { developmentBackendBaseUrl, parseSettings, type SettingsEnv } from './settings';

const firebase: SettingsEnv = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1234567890123:android:0123456789abcdef012345',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234567890123',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'pixwell-axb-c',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'pixwell-axb-c.appspot.com',
};

describe('backend URL', () => {
  it.each([
    ['https://yearbook.example.org', 'https://yearbook.example.org'],
    ['https://yearbook.example.org:8443', 'https://yearbook.example.org:8443'],
    ['http://127.0.0.1:4000', 'http://127.0.0.1:4000'],
    ['http://localhost:4000', 'http://localhost:4000'],
    ['http://[::1]:4000', 'http://[::1]:4000'],
    ['https://10.0.2.2:65535', 'https://10.0.2.2:65535'],
    ['https://backend:1', 'https://backend:1'],
  ])('accepts %s', (given, expected) => {
    expect(parseSettings({ EXPO_PUBLIC_BACKEND_BASE_URL: given }).backendBaseUrl).toBe(expected);
  });

  it.each([
    ['http://yearbook.example.org', /https/],
    ['https://yearbook.example.org/', /origin/],
    ['https://yearbook.example.org/api', /origin/],
    ['ftp://127.0.0.1', /https/],
    ['yearbook.example.org', /absolute URL/],
    ['https://yearbook.example.org:0', /port from 1 to 65535/],
    ['https://yearbook.example.org:99999', /port from 1 to 65535/],
    ['https://a..b', /valid host/],
    ['https://999.999.999.999', /valid host/],
    ['https://-yearbook.example.org', /valid host/],
    ['https://[::g]:4000', /valid host/],
    ['https://', /valid host/],
  ])('refuses %s, naming the setting and the rule', (given, rule) => {
    expect(() => parseSettings({ EXPO_PUBLIC_BACKEND_BASE_URL: given })).toThrow(
      /EXPO_PUBLIC_BACKEND_BASE_URL/,
    );
    expect(() => parseSettings({ EXPO_PUBLIC_BACKEND_BASE_URL: given })).toThrow(rule);
  });

  it.each([
    ['a development build', {}, true],
    ['the test build', { NODE_ENV: 'production', EXPO_PUBLIC_TEST_BUILD: '1' }, true],
  ])('takes a backend on this machine in %s', (_kind, env: SettingsEnv, httpImages) => {
    const settings = parseSettings({
      ...env,
      EXPO_PUBLIC_BACKEND_BASE_URL: 'http://127.0.0.1:4000',
    });
    expect(settings.loopbackHttpImages).toBe(httpImages);
  });

  it.each(['http://127.0.0.1:4000', 'https://localhost:8443', 'http://[::1]:4000'])(
    'refuses %s in a release build',
    (url) => {
      const env = { NODE_ENV: 'production', EXPO_PUBLIC_BACKEND_BASE_URL: url };
      expect(() => parseSettings(env)).toThrow(
        /EXPO_PUBLIC_BACKEND_BASE_URL must not point at this/,
      );
    },
  );

  it('shows no http picture in a release build', () => {
    const env = {
      NODE_ENV: 'production',
      EXPO_PUBLIC_BACKEND_BASE_URL: 'https://yearbook.example.org',
    };
    expect(parseSettings(env).loopbackHttpImages).toBe(false);
  });

  it('refuses a test-build flag other than 1', () => {
    expect(() => parseSettings({ EXPO_PUBLIC_TEST_BUILD: 'yes' })).toThrow(
      /EXPO_PUBLIC_TEST_BUILD/,
    );
  });

  it('falls back to the local backend in development only', () => {
    expect(parseSettings({}).backendBaseUrl).toBe(developmentBackendBaseUrl);
    expect(() => parseSettings({ NODE_ENV: 'production' })).toThrow(/EXPO_PUBLIC_BACKEND_BASE_URL/);
  });
});

describe('Firebase options', () => {
  it('are off when none is given', () => {
    expect(parseSettings({}).firebase).toBeNull();
  });

  it('are read when all five are given', () => {
    expect(parseSettings(firebase).firebase).toEqual({
      apiKey: firebase.EXPO_PUBLIC_FIREBASE_API_KEY,
      appId: firebase.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: '1234567890123',
      projectId: 'pixwell-axb-c',
      storageBucket: 'pixwell-axb-c.appspot.com',
    });
  });

  it('name the missing ones when only some are given', () => {
    const some = {
      ...firebase,
      EXPO_PUBLIC_FIREBASE_APP_ID: '',
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined,
    };
    expect(() => parseSettings(some)).toThrow(
      'EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID must be given too',
    );
  });

  it.each([
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'short'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:1234567890123:android:XYZ'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:9999999999999:android:0123456789abcdef012345'],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '12345'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'Pixwell-Axb-C'],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'other-project.appspot.com'],
  ])('refuse a malformed %s', (key, value) => {
    expect(() => parseSettings({ ...firebase, [key]: value })).toThrow(key);
  });
});
