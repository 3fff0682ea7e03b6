/** On a phone a dialog fades in and out, as the system's own do. */
export const dialogAnimation = 'fade' as const;
