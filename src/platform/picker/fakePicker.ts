import type { PickedFile, Picker, PickerSource, RefusedFile } from './pickerTypes';

type Chosen = (PickedFile | RefusedFile)[];
type Answer = Chosen | Error | Promise<Chosen>;

export type FakePicker = {
  /** The picker to hand to the app. */
  picker: Picker;
  /** The answer of a later pick, in order. */
  queue: (answer: Answer) => void;
  /** The sources of the picks made so far. */
  sources: PickerSource[];
  /** The paths whose files the app let go of, in order. */
  released: string[];
  /** The files a pick left for the next start (handed out once). */
  pending: PickedFile[];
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
  const released: string[] = [];
  const pending: PickedFile[] = [];
  return {
    sources,
    released,
    pending,
    queue: (answer) => answers.push(answer),
    reset: () => {
      answers.length = 0;
      sources.length = 0;
      released.length = 0;
      pending.length = 0;
    },
    picker: {
      pickFiles: async (source) => {
        sources.push(source);
        const answer = answers.shift() ?? [];
        if (answer instanceof Error) throw answer;
        return answer;
      },
      pendingFiles: async () => pending.splice(0),
      imageUri: (path) => path,
      releaseFiles: (paths) => void released.push(...paths),
    },
  };
}

/** Picked files for the given paths. */
export function filesAt(...paths: string[]): PickedFile[] {
  return paths.map((path) => ({ path }));
}
