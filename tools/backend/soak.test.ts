/** @jest-environment node */
import { type Plant, runSoak } from './soak';

// A few seconds of the soak against the real backend in its own process: kills, restarts, second starts
// and resets included. A run that passes shows the check can pass; each planted fault must fail it.
const short = (plant?: Plant) =>
  runSoak({
    durationMs: 5000,
    clients: 3,
    maxRequests: 5000,
    chaosEveryMs: [1500, 2500],
    resetEveryMs: [150, 400],
    plant,
  });

it('passes a backend that loses nothing, through kills, second starts and resets', async () => {
  const result = await short();
  expect(result.problems).toEqual([]);
  expect(result.figures).toMatchObject({
    kills: expect.any(Number),
    secondStarts: expect.any(Number),
  });
  expect(result.figures.kills).toBeGreaterThanOrEqual(2);
  expect(result.figures.secondStarts).toBeGreaterThanOrEqual(2);
  expect(result.passed).toBe(true);
}, 90_000);

it.each<[Plant, RegExp]>([
  ['loss', /acknowledged upload .*: its file is gone/],
  ['refuse-all', /too little acknowledged/],
  ['unexplained-reset', /no kill or reset the soak made explains it/],
])(
  'fails on a planted %s',
  async (plant, problem) => {
    const result = await short(plant);
    expect(result.passed).toBe(false);
    expect(result.problems).toContainEqual(expect.stringMatching(problem));
  },
  90_000,
);
