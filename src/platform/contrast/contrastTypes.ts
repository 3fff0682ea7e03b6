/** Whether the person has asked the system for more contrast, and word when that changes. */
export type ContrastPreference = {
  moreContrast(): Promise<boolean>;
  /** Calls `listener` with the new answer at every change; returns the way to stop listening. */
  subscribe(listener: (moreContrast: boolean) => void): () => void;
};
