import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appServices, type AppServices } from '../services';
import { theme } from '../shell/theme';
import type { AppStore } from '../state/store';
import { fakeServices } from './fakeServices';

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

export type RenderOptions = {
  /** Services in place of the fakes of `fakeServices`. */
  services?: Partial<AppServices>;
  /** A store whose cells the test has set already; a fresh one otherwise. */
  store?: AppStore;
};

/** Renders an element inside the app's providers, over fake services. */
export async function renderInApp(element: ReactNode, options: RenderOptions = {}) {
  const store = options.store ?? createStore();
  const services = fakeServices(options.services);
  store.set(appServices, services);
  const result = await render(<AppProviders store={store}>{element}</AppProviders>);
  return { ...result, store, services };
}
