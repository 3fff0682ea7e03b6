/** A count with its noun, singular for exactly one: "1 photo", "3 photos", "2 Images". */
export function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
