import { config, locales } from 'zod/mini';

// zod's tree-shakable form carries no messages of its own: without this every issue reads "Invalid input".
// The log lines of a discarded draft or a damaged stored push message name what was wrong in zod's English
// words; the settings' rules carry their own. Imported once, first, by the entry point (and Jest's setup).
// The bundles hold the English locale alone (metro.config.js).
config(locales.en());
