import { Roboto_400Regular, Roboto_500Medium, Roboto_700Bold } from '@expo-google-fonts/roboto';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { Provider as CellsProvider } from 'jotai';
import { useMemo } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageStack, type PageTable } from './navigator';
import { linking } from './routes';
import { useFocusRing } from './shell/focusRing';
import { paletteFor, PaletteProvider, paperThemeFor, useMoreContrast } from './shell/palette';
import { roboto, theme } from './shell/theme';
import { appServices } from './services';
import type { AppStore } from './state/store';

export const appTitle = 'Pixwell';

/** The browser tab's title: the page's own title, then the app's ("Find Your School – Pixwell"). */
export function documentTitle(pageTitle: string | undefined): string {
  return pageTitle === undefined || pageTitle === appTitle
    ? appTitle
    : `${pageTitle} – ${appTitle}`;
}

const navigationTheme = {
  dark: false,
  colors: {
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
    border: theme.colors.outline,
    notification: theme.colors.error,
  },
  fonts: {
    regular: { fontFamily: roboto.regular, fontWeight: '400' },
    medium: { fontFamily: roboto.medium, fontWeight: '500' },
    bold: { fontFamily: roboto.bold, fontWeight: '700' },
    heavy: { fontFamily: roboto.bold, fontWeight: '700' },
  },
} as const;

export type AppRootProps = { readonly store: AppStore; readonly pages: PageTable };

/** The app root: light theme only, the cells' store, the page stack with its route table. */
export function AppRoot({ store, pages }: AppRootProps) {
  const moreContrast = useMoreContrast(store.get(appServices).contrast);
  const palette = useMemo(() => paletteFor(moreContrast), [moreContrast]);
  const paperTheme = useMemo(() => paperThemeFor(palette), [palette]);
  useFocusRing(palette.focusRing);
  const [fontsLoaded, fontError] = useFonts({
    Roboto_400Regular,
    Roboto_500Medium,
    Roboto_700Bold,
    ...MaterialIcons.font,
  });
  // A font that fails to load falls back to the system face rather than keeping the app blank.
  if (!fontsLoaded && !fontError) return null;
  return (
    <CellsProvider store={store}>
      <SafeAreaProvider>
        <PaletteProvider value={palette}>
          <PaperProvider theme={paperTheme}>
            <NavigationContainer
              linking={linking}
              theme={navigationTheme}
              documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
            >
              <PageStack pages={pages} />
            </NavigationContainer>
            <StatusBar style="light" />
          </PaperProvider>
        </PaletteProvider>
      </SafeAreaProvider>
    </CellsProvider>
  );
}
