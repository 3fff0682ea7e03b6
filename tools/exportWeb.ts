import path from 'node:path';

import { exportAppWeb } from './expo';

// `npm run export:web`: the site to deploy, in dist/, with the settings of this environment baked in.
exportAppWeb(path.join(__dirname, '..'), path.join(__dirname, '..', 'dist'));
