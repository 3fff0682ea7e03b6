/** Widths across a top bar, in logical pixels, measured from its leading edge. */
export type TitleSpace = {
  /** The whole bar. */
  bar: number;
  /** The leading slot that holds the Back control; 0 on a bar without one. */
  leadingSlot: number;
  /** How much of the leading slot the Back control really covers; the slot's width when not known. */
  leadingUsed: number;
  /** The screen's own actions at the trailing end; 0 when there are none. */
  trailing: number;
  /** The title's width on one line, uncut. */
  title: number;
  /** Whether the page asks for a centred title; otherwise it starts after the leading slot. */
  centred: boolean;
};

export type TitlePlacement = { start: number; width: number };

/** Room kept clear on each side of the title, so that it never touches a control. */
export const titleGap = 8;
/** Where a start-aligned title begins after the leading slot. */
export const titleStartInset = 16;

/**
 * Where the title goes. A centred title sits in the middle of the bar when it fits between two slots as
 * wide as the wider of the leading slot and the trailing actions. Otherwise, and for start-aligned titles,
 * it is placed in the free space that the Back control and the actions leave, as near the middle as that
 * space allows, and is cut only when even that space is too small.
 */
export function placeTitle(space: TitleSpace): TitlePlacement {
  const { bar, leadingSlot, leadingUsed, trailing, title, centred } = space;
  if (!centred) {
    const start = leadingSlot + titleStartInset;
    return { start, width: clampWidth(title, bar - start - trailing - titleGap) };
  }
  const side = Math.max(leadingSlot, trailing) + titleGap;
  if (title <= bar - 2 * side) return { start: (bar - title) / 2, width: title };

  const freeStart = leadingUsed + titleGap;
  const freeEnd = bar - trailing - titleGap;
  const width = clampWidth(title, freeEnd - freeStart);
  const centredStart = (bar - width) / 2;
  return { start: Math.min(Math.max(centredStart, freeStart), freeEnd - width), width };
}

function clampWidth(title: number, room: number): number {
  return Math.max(0, Math.min(title, room));
}
