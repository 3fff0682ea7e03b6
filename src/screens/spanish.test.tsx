/*
 * Renders real pages over fake services, with the phone's languages given as a list, and looks for
 * the Spanish wording on screen. Each test seeds a store before rendering, then reads or presses
 * what the page shows. Between them the tests use a regional tag for Mexico, one for Latin America
 * and plain "es", and expect Spanish for all three. Names that belong to a school must come
 * through untranslated.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { codeVerified, selectedSchoolName } from '../app/state/schoolCells';
import { unlockedSchool } from '../app/testing/flowCells';
import { selectedCategory } from '../app/state/topicCells';
import { fakeBackendApi } from '../backend/testing/fakeBackendApi';
import { fakeLanguages } from '../platform/locale/fakeLocale';
import { fakePermissions } from '../platform/permissions/fakePermissions';
import { portraits } from './testing/photoStore';
import { renderPage } from './testing/renderPage';

const sports = { categoryId: '1001-t-sport', categoryName: 'Sports', isPortrait: false };

describe('the app on a phone set to Spanish', () => {
  test('speaks Spanish, and English again once the phone is switched back and the app returns to the front', async () => {
    const languages = fakeLanguages(['es-MX', 'en-US']);
    const store = createStore();
    store.set(codeVerified, true);
    store.set(selectedSchoolName, 'Lincoln High School');
    await renderPage('Home', { store, services: { languages } });
    expect(screen.getByText('Elegir fotos')).toBeOnTheScreen();
    expect(screen.getByText('Cambiar')).toBeOnTheScreen();
    // The school's name is the school's own.
    expect(screen.getByText('Lincoln High School')).toBeOnTheScreen();

    // The change is made inside act, so that the redraw it causes is finished before the next line
    // reads the screen.
    await act(async () => languages.set(['en-US']));
    expect(screen.getByText('Select Photos')).toBeOnTheScreen();
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('Elegir fotos')).toBeNull();
  });

  test('names the built-in topic in Spanish and the school’s as the school does, and keeps the record as sent', async () => {
    const store = createStore();
    unlockedSchool(store);
    const backend = fakeBackendApi({ fetchCategories: async () => [portraits, sports] });
    await renderPage('PhotoTopic', {
      store,
      services: { languages: fakeLanguages(['es-419']), backend: backend.api },
    });
    // The topics come from an asynchronous fetch, so the first look has to wait; by the time one
    // topic is drawn the other is too.
    expect(await screen.findByText('Retratos')).toBeOnTheScreen();
    expect(screen.getByText('Sports')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Retratos'));
    // Only the label is translated: the stored record still says "Portraits". A Spanish name
    // written into the record would fail this comparison.
    expect(store.get(selectedCategory)).toEqual(portraits);
    expect(await screen.findByText('Quedan: 5')).toBeOnTheScreen();
  });

  test('asks for photo access in Spanish', async () => {
    const store = createStore();
    store.set(codeVerified, true);
    await renderPage('Home', {
      store,
      services: {
        languages: fakeLanguages(['es']),
        permissions: fakePermissions({ photos: 'denied' }).service,
      },
    });
    // With photo access denied, pressing the card must bring up the explanation, which is what the
    // rest of the test reads.
    await fireEvent.press(screen.getByTestId('home-card'));
    expect(await screen.findByText('Permisos')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Esta aplicación necesita acceso a sus fotos para poder enviar contenido al anuario',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Cancelar')).toBeOnTheScreen();
  });
});
