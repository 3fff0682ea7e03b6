import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

import type { FirebaseOptions } from '../src/platform/firebase/firebaseTypes';

/** Where a build finds the Firebase console's files for each platform, relative to the project root. */
export const firebaseFiles = {
  android: './google-services.json',
  ios: './GoogleService-Info.plist',
} as const;

type FileIds = { projectId: unknown; senderId: unknown };

const readIds: Record<keyof typeof firebaseFiles, (text: string) => FileIds> = {
  android: (text) => {
    const json = JSON.parse(text) as { project_info?: Record<string, unknown> };
    return {
      projectId: json.project_info?.project_id,
      senderId: json.project_info?.project_number,
    };
  },
  ios: (text) => {
    const values = plist.parse(text) as Record<string, unknown>;
    return { projectId: values.PROJECT_ID, senderId: values.GCM_SENDER_ID };
  },
};

/**
 * The native SDKs take the project from these files, not from the build's options; a file of another
 * project would quietly win. So each file that is present must name the project and sender of the options.
 * Throws an error naming both values of the first that differs.
 */
export function checkFirebaseFiles(projectRoot: string, options: FirebaseOptions): void {
  for (const platform of Object.keys(firebaseFiles) as (keyof typeof firebaseFiles)[]) {
    const file = path.join(projectRoot, firebaseFiles[platform]);
    if (!existsSync(file)) continue;
    const name = path.basename(file);
    let ids: FileIds;
    try {
      ids = readIds[platform](readFileSync(file, 'utf8'));
    } catch (error) {
      throw new Error(`${name} cannot be read: ${(error as Error).message}`);
    }
    const compared = [
      ['project id', ids.projectId, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', options.projectId],
      [
        'sender id',
        ids.senderId,
        'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
        options.messagingSenderId,
      ],
    ] as const;
    for (const [what, inFile, setting, expected] of compared) {
      if (String(inFile) !== expected) {
        throw new Error(
          `${name} is for another Firebase project: its ${what} is "${String(inFile)}", but ${setting} is "${expected}"`,
        );
      }
    }
  }
}
