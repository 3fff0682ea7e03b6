/*
 * Pins the app's two sets of colours, with and without more contrast, and the contrast ratios they
 * must reach. The first tests work on the palette and the ratio function alone; later ones follow
 * the setting through a hook, and finally through the whole app to the colour of its top bar.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { pages } from '../../screens/pages';
import { contrastPreference } from '../../platform/contrast/contrast';
import { fakeContrast } from '../../platform/contrast/fakeContrast';
import { AppRoot } from '../AppRoot';
import { createAppStore } from '../services';
import { fakeServices } from '../testing/fakeServices';
import { contrastRatio, paletteFor, useMoreContrast } from './palette';
import { brandArgb, colourArgb } from './tokens';

/**
 * These are the numeric colours contrastRatio takes; paletteFor returns the same kind of colours
 * as rgb strings, which is what the other expectations compare.
 */
const {
  accent: accentArgb,
  focusRing: focusRingArgb,
  highContrastAccent: highContrastAccentArgb,
} = brandArgb;
const { white, black } = colourArgb;

describe('the colours for more contrast', () => {
  it('keep the designed accent by default, whose white text is below AA', () => {
    // The whole object is compared, so a field added to the palette has to be added here too.
    expect(paletteFor(false)).toEqual({
      moreContrast: false,
      accent: 'rgb(245, 149, 33)',
      accentBehindBlack: 'rgb(245, 149, 33)',
      focusRing: null,
      warning: 'rgb(244, 67, 54)',
    });
    expect(contrastRatio(accentArgb, white)).toBeCloseTo(2.28, 2);
    expect(contrastRatio(colourArgb.warning, white)).toBeCloseTo(3.68, 2);
  });

  it('give white text at least 4.5:1 on the accent and a focus ring of at least 3:1 around it', () => {
    expect(paletteFor(true)).toMatchObject({ moreContrast: true, accent: 'rgb(179, 79, 0)' });
    expect(contrastRatio(highContrastAccentArgb, white)).toBeGreaterThanOrEqual(4.5);
    // "Maximum selection reached" is warning text on white.
    expect(contrastRatio(brandArgb.highContrastWarning, white)).toBeGreaterThanOrEqual(4.5);
    // The ring is drawn on white pages and on the accent-coloured bars and buttons.
    expect(contrastRatio(focusRingArgb, white)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(focusRingArgb, highContrastAccentArgb)).toBeGreaterThanOrEqual(3);
  });

  it('keep black text on the accent at 4.5:1 or more in either contrast', () => {
    for (const moreContrast of [false, true]) {
      expect(paletteFor(moreContrast).accentBehindBlack).toBe('rgb(245, 149, 33)');
    }
    // The same colour serves both settings, so one measurement covers them. A colour's ratios to
    // white and to black multiply to 21, which puts this one near 21 / 2.28, or 9.2.
    expect(contrastRatio(accentArgb, black)).toBeGreaterThanOrEqual(4.5);
  });

  it('measure contrast as WCAG does', () => {
    // Black on white is the largest ratio there is: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio(0xff000000, white)).toBeCloseTo(21);
    expect(contrastRatio(white, white)).toBe(1);
    // A grey just short of the 4.5 threshold, where a small error in the formula would change the
    // verdict.
    expect(contrastRatio(0xff777777, white)).toBeCloseTo(4.48, 2);
  });
});

/**
 * Shows the accent as text, so that a change of the setting can be read from the screen.
 */
function Probe({ source }: { source: ReturnType<typeof fakeContrast> }) {
  return <Text testID="probe">{paletteFor(useMoreContrast(source)).accent}</Text>;
}

describe('the contrast switch', () => {
  it('follows the setting as it is turned on and off while the app runs', async () => {
    const source = fakeContrast(false);
    await render(<Probe source={source} />);
    expect(screen.getByTestId('probe')).toHaveTextContent('rgb(245, 149, 33)');
    // The awaited act lets the hook's state update render before the next expectation.
    await act(async () => source.set(true));
    expect(screen.getByTestId('probe')).toHaveTextContent('rgb(179, 79, 0)');
    await act(async () => source.set(false));
    expect(screen.getByTestId('probe')).toHaveTextContent('rgb(245, 149, 33)');
  });

  it('starts in more contrast when the setting is already on', async () => {
    await render(<Probe source={fakeContrast(true)} />);
    // The find query retries, so the test holds whether the colour is there on the first render or
    // comes with a later one.
    expect(await screen.findByText('rgb(179, 79, 0)')).toBeOnTheScreen();
  });

  it.each([
    ['iOS Increase Contrast', 'isDarkerSystemColorsEnabled', 'rgb(179, 79, 0)'],
    ["Android's high-contrast text", 'isHighTextContrastEnabled', 'rgb(179, 79, 0)'],
    ['neither', null, 'rgb(245, 149, 33)'],
  ] as const)('draws the app in the colours the phone asks for: %s', async (_, setting, bar) => {
    // The answer is given once, so it serves the first call only and does not carry over to the
    // next case.
    if (setting) jest.mocked(AccessibilityInfo[setting]).mockResolvedValueOnce(true);
    const services = fakeServices({ contrast: contrastPreference });
    await render(<AppRoot store={createAppStore(services)} pages={pages} />);
    await screen.findByText('Pixwell');
    // Lets promises that are still pending settle and render, so the bar is read after the
    // setting's answer has arrived.
    await act(async () => {});
    const style = StyleSheet.flatten(screen.getByTestId('top-bar').props.style);
    expect(style.backgroundColor).toBe(bar);
  });
});
