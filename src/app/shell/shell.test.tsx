import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppRoot } from '../AppRoot';
import { renderInApp } from '../testing/renderPage';
import { TopBar } from './TopBar';

async function openCodePageFromHome() {
  await fireEvent.press(await screen.findByText('Find Your School'));
  await fireEvent.press(await screen.findByText('Enter Access Code'));
}

describe('page stack', () => {
  it('starts on the home screen with no Back control', async () => {
    await render(<AppRoot />);
    expect(await screen.findByText('Pixwell')).toBeOnTheScreen();
    expect(screen.queryByTestId('back-button')).toBeNull();
  });

  it('gives each code page its own input, and Back closes only the top page', async () => {
    await render(<AppRoot />);
    await openCodePageFromHome();
    await fireEvent.changeText(screen.getByTestId('code-input'), 'first');
    await fireEvent.press(screen.getByText('Another code page'));

    const inputs = () => screen.getAllByTestId('code-input', { includeHiddenElements: true });
    expect(inputs().map((input) => input.props.value)).toEqual(['first', '']);
    await fireEvent.changeText(inputs()[1]!, 'second');
    expect(inputs().map((input) => input.props.value)).toEqual(['first', 'second']);

    const backs = screen.getAllByTestId('back-button', { includeHiddenElements: true });
    await fireEvent.press(backs.at(-1)!);
    expect(inputs().map((input) => input.props.value)).toEqual(['first']);
    expect(screen.getByText('Enter Access Code')).toBeOnTheScreen();
  });
});

describe('top bar', () => {
  it('keeps a long title on one line, cut with an ellipsis, and "Back" unwrapped', async () => {
    const title = 'A very long topic name that could never fit across the bar of a phone screen';
    await renderInApp(<TopBar title={title} centerTitle />);
    expect(screen.getByText(title).props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
    expect(screen.getByText('Back').props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
    });
    expect(StyleSheet.flatten(screen.getByTestId('top-bar').props.style).backgroundColor).toBe(
      'rgb(245, 149, 33)',
    );
  });
});
