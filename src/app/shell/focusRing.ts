/** A phone draws its own keyboard focus highlight, which follows the system's contrast setting. */
export function useFocusRing(_colour: string | null): void {}
