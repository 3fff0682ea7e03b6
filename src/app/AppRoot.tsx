import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { Provider as CellsProvider, useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CrashBoundary } from './CrashBoundary';
import { DraftNoticeHost } from './draft/DraftNoticeHost';
import {
  livePages,
  pagesOf,
  pagesToReopen,
  reopenNextPage,
  stackOf,
  withKeptPages,
} from './draft/draftPages';
import { startDraftKeeping } from './draft/draftStore';
import { PageStack, type PageTable } from './navigator';
import { linking, type RootStackParamList } from './routes';
import { useDocumentLanguage } from './shell/documentLanguage';
import { useFocusRing } from './shell/focusRing';
import { appFonts } from './shell/fonts';
import { paletteFor, PaletteProvider, paperThemeFor, useMoreContrast } from './shell/palette';
import { theme } from './shell/theme';
import { roboto } from './shell/tokens';
import { appServices } from './services';
import type { AppStore } from './state/store';
import { appLanguage } from './texts/textCells';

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

/** Whether the submission kept from the last run is back in the cells. */
function useDraftRestored(store: AppStore): boolean {
  const [restored, setRestored] = useState(false);
  useEffect(() => {
    let mounted = true;
    void startDraftKeeping(store).finally(() => mounted && setRestored(true));
    return () => {
      mounted = false;
    };
  }, [store]);
  return restored;
}

/**
 * The app root: light theme only, the cells' store, the page stack with its route table, all inside the
 * app's error boundary. "Start again" on its page draws the app afresh from its first page.
 */
export function AppRoot(props: AppRootProps) {
  const [restarts, setRestarts] = useState(0);
  return (
    <CrashBoundary
      services={props.store.get(appServices)}
      onStartAgain={() => setRestarts((count) => count + 1)}
    >
      <AppScreens key={restarts} {...props} fromFirstPage={restarts > 0} />
    </CrashBoundary>
  );
}

/**
 * Everything the app draws. After "Start again" it opens on the first page, whatever the address or the
 * kept pages say: the page that failed would fail again.
 */
function AppScreens({ store, pages, fromFirstPage }: AppRootProps & { fromFirstPage: boolean }) {
  const moreContrast = useMoreContrast(store.get(appServices).contrast);
  const palette = useMemo(() => paletteFor(moreContrast), [moreContrast]);
  const paperTheme = useMemo(() => paperThemeFor(palette), [palette]);
  useFocusRing(palette.focusRing);
  // Watched from the root, so the language follows the system for as long as the app runs.
  useDocumentLanguage(useAtomValue(appLanguage, { store }));
  const [fontsLoaded, fontError] = useFonts(appFonts);
  const draftRestored = useDraftRestored(store);
  // Addresses lead back to the pages of the kept submission, which is restored before the first page shows.
  const appLinking = useMemo(() => withKeptPages(linking, store), [store]);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  const trackPages = () => {
    // While the pages of the address the app started at are being reopened, the stack is not yet where
    // the user left it.
    const pushed = reopenNextPage(store, (page) =>
      setTimeout(() => navigation.dispatch(StackActions.push(page)), 0),
    );
    if (!pushed) store.set(livePages, pagesOf(navigation.getRootState()));
  };
  // A font that fails to load falls back to the system face rather than keeping the app blank.
  if ((!fontsLoaded && !fontError) || !draftRestored) return null;
  return (
    <CellsProvider store={store}>
      <SafeAreaProvider>
        <PaletteProvider value={palette}>
          <PaperProvider theme={paperTheme}>
            <NavigationContainer
              ref={navigation}
              linking={appLinking}
              initialState={fromFirstPage ? stackOf(['Home']) : undefined}
              theme={navigationTheme}
              documentTitle={{ formatter: (options) => documentTitle(options?.title) }}
              onReady={() => {
                // Opened on the first page after "Start again": nothing of the address is reopened.
                if (fromFirstPage) store.set(pagesToReopen, []);
                trackPages();
              }}
              onStateChange={trackPages}
            >
              <PageStack pages={pages} />
            </NavigationContainer>
            <DraftNoticeHost />
            <StatusBar style="light" />
          </PaperProvider>
        </PaletteProvider>
      </SafeAreaProvider>
    </CellsProvider>
  );
}
