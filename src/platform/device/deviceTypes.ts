/** What the app reads about the device it runs on. */
export type DeviceInfo = {
  /** The Android API level; null on systems that have none. Read afresh on every call. */
  sdkInt(): number | null;
};
