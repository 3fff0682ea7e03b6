/** @jest-environment node */
import { latestPerFrame } from './latestPerFrame';

describe('progress once per frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('passes on only the newest value of a frame, then waits for the next report', () => {
    const seen: number[] = [];
    const progress = latestPerFrame((value: number) => seen.push(value));
    for (const value of [1, 2, 3]) progress.push(value);
    expect(seen).toEqual([]);
    // 20 ms outlasts the 16 ms timer that stands in for a frame under Node.
    jest.advanceTimersByTime(20);
    expect(seen).toEqual([3]);
    // Running a frame empties the waiting value and schedules nothing, so 3 is not repeated.
    jest.advanceTimersByTime(100);
    expect(seen).toEqual([3]);
    progress.push(4);
    jest.advanceTimersByTime(20);
    expect(seen).toEqual([3, 4]);
  });

  it('hands on a waiting value at once when flushed, and never when cancelled', () => {
    const seen: string[] = [];
    const done = latestPerFrame((value: string) => seen.push(value));
    done.push('all sent');
    done.flush();
    expect(seen).toEqual(['all sent']);
    const failed = latestPerFrame((value: string) => seen.push(value));
    failed.push('half sent');
    failed.cancel();
    // Neither flush nor cancel clears the scheduled timer; both timers fire here, find nothing
    // waiting and add nothing.
    jest.advanceTimersByTime(100);
    expect(seen).toEqual(['all sent']);
  });
});
