import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { usePalette } from './palette';
import { colors } from './theme';

type MainButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'buttonColor' | 'textColor'>;

/** A page's main action: a filled button in the accent colour with white text. */
export function MainButton(props: MainButtonProps) {
  const { accent } = usePalette();
  return <Button {...props} mode="contained" buttonColor={accent} textColor={colors.white} />;
}
