// `npm run export:web`: the web app as a release build in dist/, for the backend that the caller's
// EXPO_PUBLIC_* settings name.
import path from 'node:path';

import { exportWeb } from './expo';

try {
  exportWeb(path.join(__dirname, '..'), 'dist');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
