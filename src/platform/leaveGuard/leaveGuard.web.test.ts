/** @jest-environment jsdom */
import { createLeaveGuard } from './leaveGuard.web';

/** Whether closing the tab now would ask first. */
function asks(): boolean {
  // Only a cancelable event records preventDefault, which is how the guard's question shows here.
  const event = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

it('asks while any guard is up, and a guard released twice does not release another', () => {
  const guardLeaving = createLeaveGuard();
  const run = guardLeaving();
  const retry = guardLeaving();
  run();
  // Two guards are up: the first release leaves one, and this repeat must not bring the count to
  // zero while `retry` still holds.
  run();
  expect(asks()).toBe(true);
  retry();
  expect(asks()).toBe(false);
});

it('keeps the guards of two apps apart', () => {
  const first = createLeaveGuard()();
  const second = createLeaveGuard()();
  first();
  expect(asks()).toBe(true);
  second();
  expect(asks()).toBe(false);
});
