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

  // Every name and address by which a phone reaches itself, not only the usual three.
  it.each([
    'http://127.0.0.1:4000',
    'https://localhost:8443',
    'http://[::1]:4000',
    'https://127.0.0.2',
    'https://127.255.255.254:8443',
    'https://0.0.0.0',
    'https://[::]',
    'https://[0:0:0:0:0:0:0:1]',
    'https://[::ffff:127.0.0.1]',
    'https://[::ffff:7f00:1]',
    'https://[::ffff:0.0.0.0]',
    'https://LocalHost',
    'https://app.localhost',
    'https://a.b.localhost:8443',
  ])('refuses %s in a release build', (url) => {
    const env = { NODE_ENV: 'production', EXPO_PUBLIC_BACKEND_BASE_URL: url };
    expect(() => parseSettings(env)).toThrow(/EXPO_PUBLIC_BACKEND_BASE_URL must not point at this/);
  });

  it.each([
    'https://128.0.0.1',
    'https://126.255.255.255',
    'https://0.0.0.1',
    'https://[::2]',
    'https://[::ffff:128.0.0.1]',
    'https://[1::1]',
    'https://localhost.example.org',
    'https://mylocalhost',
  ])('takes %s, which is not this machine, in a release build', (url) => {
    const env = { NODE_ENV: 'production', EXPO_PUBLIC_BACKEND_BASE_URL: url };
    expect(parseSettings(env).backendBaseUrl).toBe(url);
  });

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

  // Real projects: ids with digits, senders and app ids of other lengths, both bucket hosts, iOS app ids.
  it.each([
    {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'yearbook-2024',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'yearbook-2024.firebasestorage.app',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '98765432',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:98765432:ios:7f3a',
    },
    {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'a1b2c3',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'a1b2c3.appspot.com',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012345678',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012345678:android:0123456789abcdef0123456789abcdef',
    },
    {
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'school-yearbook-photos-pixwell',
      EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'school-yearbook-photos-pixwell.appspot.com',
      EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '7',
      EXPO_PUBLIC_FIREBASE_APP_ID: '1:7:web:ab',
      EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-_zZ9y8X7w6V5u4T3s2R1q0P9o8N7m6L5kJ',
    },
  ])('accept the real form %#', (real) => {
    const env = { ...firebase, ...real };
    expect(parseSettings(env).firebase).toMatchObject({
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID,
    });
  });

  it.each([
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'short'],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'BIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q'],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6Q7'],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', 'AIzaSyA1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6.'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:1234567890123:android:XYZ'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:1234567890123:android:'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '2:1234567890123:android:0123456789abcdef012345'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:1234567890123:windows:0123456789abcdef012345'],
    ['EXPO_PUBLIC_FIREBASE_APP_ID', '1:9999999999999:android:0123456789abcdef012345'],
    ['EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID', '12345a'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'Pixwell-Axb-C'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'pix'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', '1pixwell'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'pixwell-'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'pixwell_yearbook'],
    ['EXPO_PUBLIC_FIREBASE_PROJECT_ID', 'a-project-id-of-thirty-one-char'],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'other-project.appspot.com'],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'pixwell-axb-c.example.com'],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'pixwell-axb-c'],
  ])('refuse a malformed %s: %s', (key, value) => {
    expect(() => parseSettings({ ...firebase, [key]: value })).toThrow(key);
  });
});
