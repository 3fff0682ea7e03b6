import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  I18nManager,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { Glyph, type AppGlyph } from '../../app/shell/icons';
import { usePalette } from '../../app/shell/palette';
import { colors, textStyles, theme } from '../../app/shell/theme';
import { spacing } from '../../app/shell/tokens';
import { animatesNatively } from '../../app/shell/animatesNatively';
import { noFocusFrame } from '../../app/shell/noFocusFrame';

type FilterFieldProps = Omit<TextInputProps, 'style' | 'placeholder' | 'multiline'> & {
  label: string;
  /** Shown at the start of the field, as a sign of what it is for. */
  icon: AppGlyph;
};

const fieldHeight = 56;
const iconStart = 12;
const iconSize = 24;
const textStart = iconStart + iconSize + 16;
const labelRest = 16;
const labelRaised = 8;
const raisedScale = 12 / 16;

/**
 * A one-line Material text field with a floating label, light enough to be re-rendered at every keystroke:
 * react-native-paper's field re-renders its outline and adornments and restarts its label animation on
 * every change of its value, which in a browser costs about half a frame. Here the label moves only
 * when the field gains or loses focus or becomes empty or filled.
 */
export function FilterField({ label, icon, value, onFocus, onBlur, ...input }: FilterFieldProps) {
  const { accent } = usePalette();
  const [focused, setFocused] = useState(false);
  const raised = focused || (value ?? '') !== '';
  const [lift] = useState(() => new Animated.Value(raised ? 1 : 0));
  // Made once: the label's style stays the same object through the keystrokes.
  const labelMotion = useMemo(
    () => ({
      transform: [
        {
          translateY: lift.interpolate({
            inputRange: [0, 1],
            outputRange: [0, labelRaised - labelRest],
          }),
        },
        { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, raisedScale] }) },
      ],
    }),
    [lift],
  );

  useEffect(() => {
    const move = Animated.timing(lift, {
      toValue: raised ? 1 : 0,
      duration: 150,
      useNativeDriver: animatesNatively,
    });
    move.start();
    return () => move.stop();
  }, [lift, raised]);

  const focus: TextInputProps['onFocus'] = (event) => {
    setFocused(true);
    onFocus?.(event);
  };
  const blur: TextInputProps['onBlur'] = (event) => {
    setFocused(false);
    onBlur?.(event);
  };

  // Everything but the input changes only with the focus: made once per focus change, so that a keystroke
  // re-renders the input alone.
  const decoration = useMemo(
    () => (
      <>
        <View style={styles.icon} pointerEvents="none">
          <Glyph glyph={icon} size={iconSize} color={theme.colors.onSurfaceVariant} />
        </View>
        {/* The input carries the label for screen readers; this is only its picture. */}
        <Animated.Text
          style={[styles.label, focused && { color: accent }, labelMotion]}
          numberOfLines={1}
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          {label}
        </Animated.Text>
        <View
          style={[
            styles.underline,
            focused && [styles.underlineFocused, { backgroundColor: accent }],
          ]}
          pointerEvents="none"
        />
      </>
    ),
    [icon, focused, accent, labelMotion, label],
  );

  return (
    <View style={styles.field}>
      <TextInput
        {...input}
        value={value}
        onFocus={focus}
        onBlur={blur}
        accessibilityLabel={input.accessibilityLabel ?? label}
        selectionColor={accent}
        cursorColor={accent}
        style={inputStyle}
      />
      {decoration}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { height: fieldHeight, backgroundColor: colors.white },
  input: {
    ...textStyles.body,
    height: fieldHeight,
    paddingStart: textStart,
    paddingEnd: spacing.lg,
    paddingTop: spacing.xl,
    paddingBottom: spacing.sm,
    lineHeight: 24,
    color: theme.colors.onSurface,
  },
  icon: { position: 'absolute', start: iconStart, top: (fieldHeight - iconSize) / 2 },
  label: {
    ...textStyles.body,
    position: 'absolute',
    start: textStart,
    end: 16,
    top: labelRest,
    lineHeight: 24,
    color: theme.colors.onSurfaceVariant,
    transformOrigin: I18nManager.isRTL ? 'right top' : 'left top',
  },
  underline: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    height: 1,
    backgroundColor: theme.colors.onSurfaceVariant,
  },
  underlineFocused: { height: 2 },
});

const inputStyle = [styles.input, noFocusFrame];
