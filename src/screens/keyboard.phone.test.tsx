import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { nativeKeyboard } from '../platform/testing/nativeKeyboard';
import type { Category } from '../backend/records';
import { photoStore, portraits, sports } from './testing/photoStore';
import { renderPage } from './testing/renderPage';

// Jest lays nothing out, so the page is given the frame a phone would give it, and the keyboard arrives as
// React Native's native side sends it; React Native's own avoiding view then does what it does on that
// phone. What the user sees follows from the page body's bottom padding: the body, with the focused field
// and the page's main button in it, ends at the keyboard's top edge.
const platform = Platform.OS as 'ios' | 'android';
const window = { width: 390, height: 844, keyboard: 336 };
const barHeight = 56;
const bodyFrame = { x: 0, y: barHeight, width: window.width, height: window.height - barHeight };

/** The page body around a control: the room the page has, above the keyboard when it is open. */
function bodyAround(testID: string) {
  for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
    if (node.props.testID === 'page-body') return node;
  }
  throw new Error(`${testID} is not inside a page body`);
}
const bottomPadding = (testID: string) =>
  StyleSheet.flatten(bodyAround(testID).props.style).paddingBottom ?? 0;

/** From the grid of one photo of the topic, through the control `via`, to the page that holds `field`. */
async function openPage({
  category,
  via,
  field,
}: {
  category: Category;
  via: string;
  field: string;
}) {
  const { store, services } = photoStore(['/p/a.jpg'], { category });
  await renderPage('ImageSelect', { store, services });
  await fireEvent.press(screen.getByTestId(via));
  await screen.findByTestId(field);
}

const pages = [
  {
    page: 'the notes page',
    category: sports,
    via: 'notes-0',
    field: 'notes-input',
    button: 'save-notes',
  },
  {
    page: 'the portrait form',
    category: portraits,
    via: 'upload-next',
    field: 'portrait-last',
    button: 'continue',
  },
  {
    page: 'the certification',
    category: sports,
    via: 'upload-next',
    field: 'cert-email',
    button: 'upload-button',
  },
];

describe(`the on-screen keyboard on ${platform}`, () => {
  test.each(pages)(
    'on $page the focused field and the main button stay above it while it is open',
    async (entry) => {
      const { field, button } = entry;
      await openPage(entry);
      const keyboard = nativeKeyboard(platform, window);
      // The main button of the notes page is in its top bar, above any keyboard; the others are in the body.
      if (button !== 'save-notes') expect(bodyAround(button)).toBe(bodyAround(field));
      await fireEvent.layout(bodyAround(field), bodyFrame);
      await fireEvent(screen.getByTestId(field), 'focus');

      await act(async () => keyboard.show());
      expect(bottomPadding(field)).toBe(window.keyboard);
      await act(async () => keyboard.hide());
      expect(bottomPadding(field)).toBe(0);
    },
  );

  // Android before edge to edge shrinks the window for the keyboard: the page is then already above it.
  (platform === 'android' ? test : test.skip)(
    'a window the system has shrunk for the keyboard is not shortened again',
    async () => {
      await openPage(pages[2]!);
      const keyboard = nativeKeyboard(platform, window);
      await fireEvent.layout(bodyAround('cert-email'), bodyFrame);
      await act(async () => keyboard.show());
      await fireEvent.layout(bodyAround('cert-email'), {
        ...bodyFrame,
        height: bodyFrame.height - window.keyboard,
      });
      expect(bottomPadding('cert-email')).toBe(0);
    },
  );
});
