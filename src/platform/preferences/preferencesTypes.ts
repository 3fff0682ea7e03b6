/** The phone's small key-value store of text. */
export type Preferences = {
  /** The text under `key`, or null when nothing is stored there. */
  get(key: string): Promise<string | null>;
  /** Completes once the text is stored. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type OpenPreferences = () => Promise<Preferences>;
