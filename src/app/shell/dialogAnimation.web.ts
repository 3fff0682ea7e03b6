/**
 * In a browser a dialog appears and goes at once: while it fades, the toolkit's modal layer is no dialog
 * yet (or any more) but still claims to be modal, which a screen reader meets as a nameless, broken part
 * of the page.
 */
export const dialogAnimation = 'none' as const;
