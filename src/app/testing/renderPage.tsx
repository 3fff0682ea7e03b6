import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageStack } from '../navigator';
import type { PageName } from '../routes';
import { theme } from '../shell/theme';
import type { AppStore } from '../state/store';

/** The providers every page expects, around any element. */
export function AppProviders({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={theme}>
          <NavigationContainer>{children}</NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

/**
 * Renders the real page stack starting at `page`, with a fresh store unless one is given, so a test walks
 * the same pages and navigation the user does.
 */
export async function renderPage(page: PageName, options: { store?: AppStore } = {}) {
  const store = options.store ?? createStore();
  const result = await render(
    <AppProviders store={store}>
      <PageStack initialPage={page} />
    </AppProviders>,
  );
  return { ...result, store };
}

/** Renders a bare element inside the app's providers. */
export async function renderInApp(element: ReactNode, options: { store?: AppStore } = {}) {
  const store = options.store ?? createStore();
  const result = await render(<AppProviders store={store}>{element}</AppProviders>);
  return { ...result, store };
}
