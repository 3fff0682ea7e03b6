import isFQDN from 'validator/lib/isFQDN';
import isIP from 'validator/lib/isIP';
import {
  type GenericSchema,
  optional,
  picklist,
  pipe,
  rawCheck,
  regex,
  safeParse,
  string,
} from 'valibot';

import type { FirebaseOptions } from '../platform/firebase/firebaseTypes';
import { issueText } from '../platform/log/log';
import { isLoopbackHost, isLoopbackUrl, parseUrl } from './urlHost';

/** The backend used when a development build names none: the local backend of `npm run backend`. */
export const developmentBackendBaseUrl = 'http://127.0.0.1:4000';

export type Settings = {
  backendBaseUrl: string;
  /** Absent when the build names no Firebase project: Firebase is then off. */
  firebase: FirebaseOptions | null;
  /**
   * Whether a push message's picture may come over plain http from this machine (the development backend's
   * pictures): on in development and test builds, off in a release build.
   */
  loopbackHttpImages: boolean;
};

/** The build-time variables, by the names a build sets them under. */
export type SettingsEnv = {
  EXPO_PUBLIC_BACKEND_BASE_URL?: string;
  EXPO_PUBLIC_FIREBASE_API_KEY?: string;
  EXPO_PUBLIC_FIREBASE_APP_ID?: string;
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID?: string;
  EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string;
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET?: string;
  /** "1" for the browser tests' build: a production bundle that talks to a backend on this machine. */
  EXPO_PUBLIC_TEST_BUILD?: string;
  NODE_ENV?: string;
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** A domain name (one label, such as localhost, is enough), an IPv4 address or an [IPv6] address. */
function isHost(host: string): boolean {
  if (host.startsWith('[')) return isIP(host.slice(1, -1), 6);
  return isIP(host, 4) || isFQDN(host, { require_tld: false, allow_numeric_tld: false });
}

const backendBaseUrl = pipe(
  string(),
  rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    const parts = parseUrl(dataset.value);
    if (parts === null) {
      addIssue({ message: 'must be an absolute URL' });
      return;
    }
    if (parts.scheme !== 'https' && !(parts.scheme === 'http' && isLoopbackHost(parts.host))) {
      addIssue({
        message: 'must use https (http only on this machine: localhost, 127.x.x.x or [::1])',
      });
    }
    // An origin only: every backend path is appended to it unchanged.
    const { userinfo, host, port, rest } = parts;
    if (rest !== '' || userinfo !== null || (port !== null && !/^\d+$/.test(port))) {
      addIssue({
        message:
          'must be an origin (scheme and host, optional port) without path or trailing slash',
      });
      return;
    }
    if (!isHost(host)) {
      addIssue({
        message: 'must name a valid host: a domain name, an IPv4 address or an [IPv6] address',
      });
    }
    if (port !== null && !(Number(port) >= 1 && Number(port) <= 65535)) {
      addIssue({ message: 'must have a port from 1 to 65535' });
    }
  }),
);

// The forms Firebase gives out, whatever their lengths: an example value's length is no rule.
const firebaseFields = {
  EXPO_PUBLIC_FIREBASE_API_KEY: pipe(
    string(),
    regex(/^AIza[0-9A-Za-z_-]{35}$/, 'must be "AIza" followed by 35 letters, digits, "-" or "_"'),
  ),
  EXPO_PUBLIC_FIREBASE_APP_ID: pipe(
    string(),
    regex(
      /^1:\d+:(android|ios|web):[0-9a-f]+$/,
      'must be "1:", the sender number, ":android:" (or ":ios:"/":web:"), then lowercase hex digits',
    ),
  ),
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: pipe(
    string(),
    regex(/^\d+$/, 'must be decimal digits'),
  ),
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: pipe(
    string(),
    regex(
      /^[a-z][a-z0-9-]{4,28}[a-z0-9]$/,
      'must be 6 to 30 lowercase letters, digits or "-", beginning with a letter and not ending in "-"',
    ),
  ),
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: pipe(
    string(),
    regex(
      /^[a-z0-9-]+\.(appspot\.com|firebasestorage\.app)$/,
      'must be the project id followed by ".appspot.com" or ".firebasestorage.app"',
    ),
  ),
} as const;

type FirebaseKey = keyof typeof firebaseFields;
const firebaseKeys = Object.keys(firebaseFields) as FirebaseKey[];

function fail(setting: string, rule: string): never {
  throw new SettingsError(`Setting ${setting} ${rule}`);
}

function check<T>(setting: string, schema: GenericSchema<unknown, T>, value: unknown): T {
  const result = safeParse(schema, value);
  if (!result.success) fail(setting, issueText(result));
  return result.output;
}

function readFirebase(env: SettingsEnv): FirebaseOptions | null {
  const given = firebaseKeys.filter((key) => (env[key] ?? '') !== '');
  if (given.length === 0) return null;
  const missing = firebaseKeys.filter((key) => !given.includes(key));
  if (missing.length > 0) {
    fail(missing.join(', '), 'must be given too: the Firebase options go together (all or none)');
  }
  const value = (key: FirebaseKey) => check(key, firebaseFields[key], env[key]);
  const options: FirebaseOptions = {
    apiKey: value('EXPO_PUBLIC_FIREBASE_API_KEY'),
    appId: value('EXPO_PUBLIC_FIREBASE_APP_ID'),
    messagingSenderId: value('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: value('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: value('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
  };
  if (options.appId.split(':')[1] !== options.messagingSenderId) {
    fail(
      'EXPO_PUBLIC_FIREBASE_APP_ID',
      'must carry the same sender number as EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
    );
  }
  if (options.storageBucket.slice(0, options.storageBucket.indexOf('.')) !== options.projectId) {
    fail('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET', 'must begin with the project id and a "."');
  }
  return options;
}

const testBuild = optional(picklist(['', '1'], 'must be 1 or not set'));

/** Checks every build-time setting; throws a `SettingsError` naming the first setting that breaks its rule. */
export function parseSettings(env: SettingsEnv): Settings {
  const production = env.NODE_ENV === 'production';
  const test = check('EXPO_PUBLIC_TEST_BUILD', testBuild, env.EXPO_PUBLIC_TEST_BUILD) === '1';
  const release = production && !test;
  let url = env.EXPO_PUBLIC_BACKEND_BASE_URL ?? '';
  if (url === '') {
    if (production) fail('EXPO_PUBLIC_BACKEND_BASE_URL', 'must be given for a release build');
    url = developmentBackendBaseUrl;
  }
  const backend = check('EXPO_PUBLIC_BACKEND_BASE_URL', backendBaseUrl, url);
  // A release that names this machine would reach no backend on any phone: it is a mistake of the build.
  if (release && isLoopbackUrl(backend)) {
    fail(
      'EXPO_PUBLIC_BACKEND_BASE_URL',
      'must not point at this machine in a release build (the browser tests set EXPO_PUBLIC_TEST_BUILD=1)',
    );
  }
  return { backendBaseUrl: backend, firebase: readFirebase(env), loopbackHttpImages: !release };
}
