// Stands in for zod's table of every locale in the app bundles (see metro.config.js): English only.
export { default as en } from 'zod/v4/locales/en.js';
