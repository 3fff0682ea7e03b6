/*
 * Renders the dialog for one push message and checks which parts appear and how it closes. Each
 * test builds a notification, passes it through `show`, and finds the parts by their test ids. A
 * refused picture must leave the text standing, so the address tests look at both.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInApp } from '../../app/testing/renderInApp';
import {
  androidNotification,
  pushNotification,
  type PushNotification,
} from '../../platform/messaging/pushMessage';
import { PushMessageDialog } from './PushMessageDialog';

async function show(notification: PushNotification, onDismiss = () => {}) {
  await renderInApp(<PushMessageDialog notification={notification} onDismiss={onDismiss} />);
}

/**
 * Has a body as well as a picture, so a test can tell a refused picture from a dialog that failed
 * to render.
 */
const withImage = (imageUrl: string) =>
  pushNotification({
    title: 'Picture day',
    body: 'Smile',
    android: androidNotification({ imageUrl }),
  });

it('shows a body without a title, and closes on "Dismiss"', async () => {
  const onDismiss = jest.fn();
  await show(pushNotification({ body: 'Only a body' }), onDismiss);

  expect(screen.getByTestId('push-dialog-body')).toHaveTextContent('Only a body');
  expect(screen.queryByTestId('push-dialog-title')).toBeNull();
  expect(screen.queryByTestId('push-dialog-image')).toBeNull();
  await fireEvent.press(screen.getByText('Dismiss'));
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

it("is dismissed by the phone's Back, as by its own button", async () => {
  const onDismiss = jest.fn();
  await show(pushNotification({ title: 'Picture day', body: 'Smile' }), onDismiss);
  // The dialog is the system's modal window, which hands Back to it.
  await fireEvent(screen.getByTestId('push-dialog'), 'requestClose');
  expect(onDismiss).toHaveBeenCalledTimes(1);
});

it.each([
  'http://images.example.com/day.png',
  'file:///data/user/0/app/secret.png',
  'ftp://images.example.com/day.png',
  'javascript:alert(1)',
  'data:image/png;base64,AAAA',
  'content://media/external/images/1',
  'http://127.0.0.1.example.com/day.png',
  'not a url',
])('shows no picture from %s, but still the text', async (url) => {
  await show(withImage(url));
  expect(screen.queryByTestId('push-dialog-image')).toBeNull();
  expect(screen.getByTestId('push-dialog-body')).toHaveTextContent('Smile');
});

// Tests run as a development build, where the local backend may serve pictures over plain http.
it.each([
  'HTTPS://Images.example.com/a.png',
  'http://127.0.0.1:4000/day.png',
  'http://localhost:4000/day.png',
])('shows the picture from %s', async (url) => {
  await show(withImage(url));
  expect(screen.getByTestId('push-dialog-image').props.source).toEqual({ uri: url });
});
