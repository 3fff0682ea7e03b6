// Renders the app's icons from the one drawing in assets/icon/camera.svg: `npm run icons`. The PNGs are
// committed, so a build needs no renderer; run this again after changing the drawing.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { brandArgb, hexRgb } from '../src/app/shell/tokens';

const folder = path.join(__dirname, '..', 'assets', 'icon');
const mark = readFileSync(path.join(folder, 'camera.svg'), 'utf8');
// The drawing is filled with the accent, written as the app's colours write it.
const accent = hexRgb(brandArgb.accent);
const taskColour = hexRgb(brandArgb.task);

/** The drawing's own elements, without its <svg> wrapper. */
const markBody = mark.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');

/**
 * The mark centred on a square canvas, drawn at `scale` of the canvas's width, over `background` when one is
 * given, in `colour` instead of the accent when one is given.
 */
function composed(options: { scale: number; background?: string; colour?: string }): string {
  const offset = (100 - 100 * options.scale) / 2;
  const body = options.colour ? markBody.replaceAll(accent, options.colour) : markBody;
  const background = options.background
    ? `<rect width="100" height="100" fill="${options.background}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${background}<g transform="translate(${offset} ${offset}) scale(${options.scale})">${body}</g></svg>`;
}

function render(file: string, svg: string, size: number): void {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(path.join(folder, file), png);
  console.log(`${file} ${size}×${size}`);
}

// The store icons must be opaque squares; the system rounds the corners itself.
const appIcon = composed({ scale: 0.76, background: taskColour });
render('icon.png', appIcon, 1024);
render('favicon.png', appIcon, 48);
// Android crops the adaptive icon's foreground to a shape inside its middle two thirds.
render('adaptive-icon.png', composed({ scale: 0.56 }), 1024);
// Themed icons (Android 13 and later) take the same shape from its alpha channel alone, in the system's hue.
render('monochrome-icon.png', composed({ scale: 0.56, colour: '#FFFFFF' }), 1024);
render('splash-icon.png', composed({ scale: 1 }), 512);
// Android draws notification icons from their alpha channel alone, tinted with the notification colour.
const notificationIcon = composed({ scale: 0.9, colour: '#FFFFFF' });
for (const [density, size] of [
  ['mdpi', 24],
  ['hdpi', 36],
  ['xhdpi', 48],
  ['xxhdpi', 72],
  ['xxxhdpi', 96],
] as const) {
  render(`notification-icon-${density}.png`, notificationIcon, size);
}
