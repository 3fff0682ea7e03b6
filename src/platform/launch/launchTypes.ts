/** How the system started the app: with its screens for the person, or in the background for a push. */
export type Launch = {
  /** True where start-up may run as the code loads: no background launch exists (the browser). */
  readonly startsAtLoad: boolean;
  /** Whether the app was started in the background, with no one looking at it. */
  inBackground(): Promise<boolean>;
};
