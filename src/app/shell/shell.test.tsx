/*
 * Renders the page stack with fake services and checks which page is on top and what each page
 * keeps. The first test mounts the whole app root. The second builds the providers itself so that
 * it holds the navigation ref, and pushes a second code page through it before pressing Back. Both
 * go by the Back control's test id, whose presence shows that there is a page to return to.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pages } from '../../screens/pages';
import { AppRoot } from '../AppRoot';
import { PageStack } from '../navigator';
import type { RootStackParamList } from '../routes';
import { createAppStore } from '../services';
import { fakeServices } from '../testing/fakeServices';
import { selectedSchoolId } from '../state/schoolCells';
import { theme } from './theme';

describe('page stack', () => {
  it('starts on the home screen with no Back control', async () => {
    await render(<AppRoot store={createAppStore(fakeServices())} pages={pages} />);
    expect(await screen.findByText('Pixwell')).toBeOnTheScreen();
    expect(screen.queryByTestId('back-button')).toBeNull();
  });

  it('gives each code page its own input, and Back closes only the top page', async () => {
    const stack = createNavigationContainerRef<RootStackParamList>();
    const store = createAppStore(fakeServices());
    store.set(selectedSchoolId, '1001');
    await render(
      <Provider store={store}>
        <SafeAreaProvider>
          <PaperProvider theme={theme}>
            <NavigationContainer ref={stack}>
              <PageStack pages={pages} initialPage="EnterCode" />
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>
      </Provider>,
    );
    // A function, not a fixed list, as the set of fields changes with each push and Back. The
    // covered page stays mounted but hidden, so hidden elements have to be included to find its
    // field.
    const inputs = () => screen.getAllByTestId('code-input', { includeHiddenElements: true });
    await fireEvent.changeText(inputs()[0]!, 'first');
    // A push adds a second EnterCode page even though one is already open.
    await act(async () => stack.dispatch(StackActions.push('EnterCode')));

    expect(inputs().map((input) => input.props.value)).toEqual(['first', '']);
    await fireEvent.changeText(inputs()[1]!, 'second');
    expect(inputs().map((input) => input.props.value)).toEqual(['first', 'second']);

    const backs = screen.getAllByTestId('back-button', { includeHiddenElements: true });
    // The last Back control in the tree belongs to the page pushed last.
    await fireEvent.press(backs.at(-1)!);
    expect(inputs().map((input) => input.props.value)).toEqual(['first']);
  });
});
