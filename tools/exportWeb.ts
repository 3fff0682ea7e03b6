// `npm run export:web`: the web app as a release build in dist/, for the backend that the caller's
// EXPO_PUBLIC_* settings name.
import path from 'node:path';

import { exportAppWeb } from './expo';

const root = path.join(__dirname, '..');
try {
  exportAppWeb(root, path.join(root, 'dist'));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
