import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { pages } from '../screens/pages';
import { AppRoot } from './AppRoot';
import { createAppStore } from './services';
import { fakeServices } from './testing/fakeServices';

const renderRoot = () => render(<AppRoot store={createAppStore(fakeServices())} pages={pages} />);

// A link that starts the app: the system hands it over as the initial URL.
describe('links from outside the app', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    // A code page needs a school to unlock: with none chosen, the list to choose one from.
    ['pixwell://entercode', 'Find Your School'],
    ['pixwell://imageselect', '[Topic Selected]'],
    ['pixwell://home', 'Pixwell'],
    ['pixwell://nowhere', 'Page not found'],
  ])('%s opens its page', async (url, title) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    await renderRoot();
    expect(await screen.findByText(title)).toBeOnTheScreen();
  });

  it('leaves links of other schemes to their apps', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('otherapp://entercode');
    await renderRoot();
    expect(await screen.findByText('Pixwell')).toBeOnTheScreen();
    expect(screen.queryByText('Enter Access Code')).toBeNull();
  });
});
