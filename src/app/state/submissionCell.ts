import { atom, type PrimitiveAtom, type SetStateAction } from 'jotai/vanilla';

import { emptySubmissionDraft, type SubmissionDraft } from '../../backend/submissionDraft';

/**
 * The submission in progress as one value. Screens and operations mostly use the focused cells below, which
 * read and replace one part of it; whatever keeps or sends the whole submission uses this one.
 */
export const submissionDraft = atom<SubmissionDraft>(emptySubmissionDraft());

/** The parts of the submission that group several fields (the school, the portrait, the sender). */
type Groups = {
  [
    Key in keyof SubmissionDraft as SubmissionDraft[Key] extends readonly unknown[]
      ? never
      : null extends SubmissionDraft[Key]
        ? never
        : SubmissionDraft[Key] extends object
          ? Key
          : never
  ]: SubmissionDraft[Key];
};

/**
 * A cell over one part of the submission. Setting it to the very value it holds changes nothing, as for a
 * cell of its own; any other value gives the submission a new value, so its watchers are told.
 */
function focused<Value>(
  read: (draft: SubmissionDraft) => Value,
  write: (draft: SubmissionDraft, value: Value) => SubmissionDraft,
): PrimitiveAtom<Value> {
  return atom(
    (get) => read(get(submissionDraft)),
    (get, set, action: SetStateAction<Value>) => {
      const draft = get(submissionDraft);
      const old = read(draft);
      const value =
        typeof action === 'function' ? (action as (previous: Value) => Value)(old) : action;
      if (!Object.is(value, old)) set(submissionDraft, write(draft, value));
    },
  );
}

/** The cell of one top-level part of the submission, such as its photos. */
export function partCell<Key extends keyof SubmissionDraft>(
  key: Key,
): PrimitiveAtom<SubmissionDraft[Key]> {
  return focused(
    (draft) => draft[key],
    (draft, value) => ({ ...draft, [key]: value }),
  );
}

/** The cell of one field of a group of the submission, such as the school's name. */
export function fieldCell<Group extends keyof Groups, Key extends keyof Groups[Group]>(
  group: Group,
  key: Key,
): PrimitiveAtom<Groups[Group][Key]> {
  return focused(
    (draft) => (draft[group] as Groups[Group])[key],
    (draft, value) => ({ ...draft, [group]: { ...draft[group], [key]: value } }),
  );
}
