import type { PickedFile, PickerSource, PickFiles } from './pickerTypes';

type Answer = PickedFile[] | Error | Promise<PickedFile[]>;

/**
 * A picker for tests: each pick takes the next queued answer (files, a failure, or a promise the test
 * settles later); with nothing queued the user cancels.
 */
export function createFakePicker(): {
  pickFiles: PickFiles;
  queue: (answer: Answer) => void;
  sources: PickerSource[];
} {
  const answers: Answer[] = [];
  const sources: PickerSource[] = [];
  return {
    sources,
    queue: (answer) => answers.push(answer),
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
