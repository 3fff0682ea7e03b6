/** The languages the person prefers, as the phone or the browser lists them, and word when they may change. */
export type PreferredLanguages = {
  /** BCP 47 tags, the most preferred first ("es-MX", "en-US"); read afresh at every call. */
  read(): readonly string[];
  /**
   * Calls `listener` with the languages read afresh whenever they may have changed (the app back in front,
   * the system's own notice); gives the way to stop listening.
   */
  subscribe(listener: (languages: readonly string[]) => void): () => void;
};
