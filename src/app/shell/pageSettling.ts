/**
 * How long a page that has just come to the front ignores presses. A phone slides the page in, and the
 * system holds touches back until the slide ends; nothing more is needed there.
 */
export const pageSettlingMs = 0;
