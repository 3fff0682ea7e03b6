/**
 * Waits until `done` holds, looking every few milliseconds. Gives up after `timeoutMs`, naming what it waited
 * for, so that a behaviour that never comes fails the test instead of keeping Jest busy.
 */
export async function waitUntil(
  done: () => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`Gave up after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
