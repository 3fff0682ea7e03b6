/** The app's own link scheme, as app.config.ts declares it: pixwell://selectschool opens that page. */
export const linkPrefixes = ['pixwell://'];
