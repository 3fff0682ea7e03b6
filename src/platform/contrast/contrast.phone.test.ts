/*
 * Runs the phone's contrast preference through React Native's real AccessibilityInfo over a fake
 * native module, whose setting goes back to off before each test. The first two tests use fake
 * timers to follow one answer up to its time limit; the last uses real timers to follow a change
 * to its listener.
 */
import { createNativeAccessibility } from '../testing/nativeAccessibility';
import { contrastAnswerWithin, contrastPreference } from './contrast';

// React Native's own AccessibilityInfo (its Jest mock answers at once and hides the check that never
// settles), over the phone's native module.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
const mockNative = createNativeAccessibility();
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAccessibilityManager', () => ({
  __esModule: true,
  // A getter puts off reading `mockNative` until the module's default is used; jest.mock is
  // hoisted above the constant, so reading it in the factory itself could come too early.
  get default() {
    return mockNative.iosModule;
  },
}));
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAccessibilityInfo', () => ({
  __esModule: true,
  get default() {
    return mockNative.androidModule;
  },
}));

beforeEach(() => mockNative.set(false));

test('more contrast asked for in the system answers yes at once, though the other check never settles', async () => {
  mockNative.set(true);
  jest.useFakeTimers();
  try {
    const answer = contrastPreference.moreContrast();
    await jest.advanceTimersByTimeAsync(0);
    await expect(answer).resolves.toBe(true);
  } finally {
    jest.useRealTimers();
  }
});

test('with the setting off, the silence of the other check counts as no once the time is up', async () => {
  jest.useFakeTimers();
  try {
    let settled: boolean | undefined;
    void contrastPreference.moreContrast().then((value) => (settled = value));
    // With a limit of 1500 ms, nothing may have settled at 1499; the one millisecond more below
    // brings the "no".
    await jest.advanceTimersByTimeAsync(contrastAnswerWithin - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});

test('a change in the system settings reaches the listener', async () => {
  const heard: boolean[] = [];
  const stop = contrastPreference.subscribe((more) => heard.push(more));
  mockNative.set(true);
  // The listener hears only after the checks' promises settle, so the test lets one timer turn
  // pass first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(heard).toEqual([true]);
  stop();
  mockNative.set(false);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(heard).toEqual([true]);
});
