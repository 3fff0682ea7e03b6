/*
 * Checks the app's short glyph table against the full Material Icons map, one test per glyph, then
 * renders each through Glyph to see that its character reaches the screen in the icon font.
 */
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { codePoints, Glyph, glyphs } from './icons';

describe('the app’s glyphs', () => {
  it.each(Object.entries(glyphs))(
    '%s is drawn with the code point the Material Icons font has for %s',
    async (_, name) => {
      expect(codePoints[name]).toBe((materialIcons as Record<string, number>)[name]);
      await render(<Glyph glyph={name} />);
      // Hidden from screen readers: the control it sits in carries the name.
      const drawn = screen.getByText(String.fromCodePoint(codePoints[name]), {
        includeHiddenElements: true,
      });
      // Glyph passes a nested style array, so it is flattened before the family is compared.
      expect(StyleSheet.flatten(drawn.props.style)).toMatchObject({ fontFamily: 'material' });
    },
  );
});
