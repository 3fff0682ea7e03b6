import { type ComponentType, useMemo } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { guardedPage } from './flowGuard';
import type { PageName, RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * What each page shows; the screens hand the table in, as the app knows them only by name. Each entry
 * gives its screen when the page is first drawn: the bundler runs a module when it is first used, so a
 * start runs the code of the first page's screen only, not of all twelve.
 */
export type PageTable = { readonly [Name in PageName]: () => ComponentType };

/**
 * The page stack. Every page renders its own top bar, so the navigator's header is off; each shows only
 * when the flow's steps before it hold.
 */
export function PageStack({
  pages,
  initialPage = 'Home',
}: {
  pages: PageTable;
  initialPage?: PageName;
}) {
  const guarded = useMemo(
    () =>
      Object.fromEntries(
        (Object.keys(pages) as PageName[]).map((name) => [name, guardedPage(name, pages[name])]),
      ) as Record<PageName, ComponentType>,
    [pages],
  );
  return (
    <Stack.Navigator initialRouteName={initialPage} screenOptions={{ headerShown: false }}>
      {(Object.keys(pages) as PageName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={guarded[name]} />
      ))}
    </Stack.Navigator>
  );
}
