import type { PickedFile, PickerSource, PickFiles } from './pickerTypes';

type Answer = PickedFile[] | Error | Promise<PickedFile[]>;

export type FakePicker = {
  pickFiles: PickFiles;
  /** The answer of a later pick, in order. */
  queue: (answer: Answer) => void;
  /** The sources of the picks made so far. */
  sources: PickerSource[];
  /** Forgets the queued answers and the picks made. */
  reset: () => void;
};

/**
 * A picker for tests: each pick takes the next queued answer (files, a failure, or a promise the test
 * settles later); with nothing queued the user cancels.
 */
export function createFakePicker(): FakePicker {
  const answers: Answer[] = [];
  const sources: PickerSource[] = [];
  return {
    sources,
    queue: (answer) => answers.push(answer),
    reset: () => {
      answers.length = 0;
      sources.length = 0;
    },
    pickFiles: async (source) => {
      sources.push(source);
      const answer = answers.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/** Picked files for the given paths. */
export function filesAt(...paths: string[]): PickedFile[] {
  return paths.map((path) => ({ path }));
}

const shared = createFakePicker();

/**
 * Stands in for the picker module in screen tests:
 * `jest.mock('<path>/picker', () => jest.requireActual('<path>/fakePicker').fakePickerModule)`, then drive
 * `fakePickerModule.picker`.
 */
export const fakePickerModule = {
  picker: shared,
  pickFiles: shared.pickFiles,
  imageUri: (path: string) => path,
  releaseFiles: (_paths: readonly string[]) => {},
};
