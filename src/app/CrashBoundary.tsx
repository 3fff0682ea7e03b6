import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../platform/log/log';
import { paletteFor, useMoreContrast } from './shell/palette';
import { colors, textStyles } from './shell/theme';
import { radii, spacing } from './shell/tokens';
import type { AppServices } from './services';
import { chooseLanguage } from './texts/language';
import { textsIn } from './texts/textCells';

type Props = {
  readonly services: Pick<AppServices, 'log' | 'firebase' | 'contrast' | 'languages'>;
  /** "Start again": the app is drawn afresh from its first page. */
  readonly onStartAgain: () => void;
  readonly children: ReactNode;
};

/**
 * The app's one error boundary, around everything it draws: an error while drawing shows a plain page in
 * place of an empty one, with the way back to the first page. The submission in progress is in the cells
 * and the kept draft, which the boundary leaves alone. The error goes to the debug log and to Crashlytics
 * where Firebase is on.
 */
export class CrashBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const { log, firebase } = this.props.services;
    log(`Something went wrong while drawing: ${errorText(error)}${info.componentStack ?? ''}`);
    try {
      firebase.recordError(error instanceof Error ? error : new Error(errorText(error)));
    } catch (reportError) {
      log(`Crash report not made: ${errorText(reportError)}`);
    }
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <SomethingWentWrong
        services={this.props.services}
        onStartAgain={() => {
          this.setState({ failed: false });
          this.props.onStartAgain();
        }}
      />
    );
  }
}

/** Drawn with the plainest parts, outside the toolkit's providers, which may be what failed. */
function SomethingWentWrong({ services, onStartAgain }: Pick<Props, 'services' | 'onStartAgain'>) {
  const { accent } = paletteFor(useMoreContrast(services.contrast));
  const t = textsIn(chooseLanguage(services.languages.read()));
  return (
    <View style={styles.page} testID="crash-page">
      <Text style={styles.heading} accessibilityRole="header">
        {t('shell.crashed')}
      </Text>
      <Pressable
        onPress={onStartAgain}
        accessibilityRole="button"
        style={[styles.button, { backgroundColor: accent }]}
        testID="start-again"
      >
        <Text style={styles.label}>{t('shell.startAgain')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xl,
    padding: spacing.xl,
    backgroundColor: colors.white,
  },
  heading: { ...textStyles.headline, color: colors.black, textAlign: 'center' },
  button: {
    minHeight: 50,
    minWidth: 200,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    borderRadius: radii.field,
  },
  label: { ...textStyles.labelLarge, color: colors.white },
});
