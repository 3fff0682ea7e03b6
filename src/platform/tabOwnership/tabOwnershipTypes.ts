/**
 * Which running copy of the app holds the submission in progress: one at a time. In the browser each tab of
 * the same site is a copy, sharing one storage; on the phone there is only ever one.
 */
export type TabOwnership = {
  /**
   * Takes the submission if no other copy holds it, or from the one that does (`takeOver`). True once held;
   * false when another copy holds it. `lost` is called when another copy takes it over later: the copy that
   * takes it over waits until the promise `lost` gives has settled (the losing copy stops sending and
   * writes what it had not written yet), so that it reads the submission as the other left it.
   */
  claim(options: {
    readonly takeOver: boolean;
    readonly lost: () => Promise<void>;
  }): Promise<boolean>;
};
