/**
 * How long a page that has just come to the front ignores presses. A browser shows the next page at once,
 * so the second tap of a double tap, or a tap begun on the page before, would land on whatever control of
 * the new page lies under the finger; a double tap's taps come within this time of each other.
 */
export const pageSettlingMs = 300;
