/*
 * Checks placeTitle with worked numbers for one phone-sized bar, each case overriding only the
 * widths it is about. The centred cases go from a title that fits in the middle, through one
 * pushed aside, to one that is cut. The start-aligned cases check the fixed start and the cut
 * before the actions.
 */
import { placeTitle, titleGap, titleStartInset, type TitleSpace } from './titleLayout';

// A 390 px phone: the Back control's slot is 120 wide, the control itself 72.
const phone = { bar: 390, leadingSlot: 120, leadingUsed: 72, trailing: 0, centred: true };
const place = (space: Partial<TitleSpace> & { title: number }) =>
  placeTitle({ ...phone, ...space });
const end = ({ start, width }: { start: number; width: number }) => start + width;

describe('where a centred title goes', () => {
  it.each([
    ['no actions', 0],
    ['actions narrower than the leading slot', 80],
  ])('sits in the middle of the bar when it fits between the slots (%s)', (_, trailing) => {
    // The wider slot, 120, plus the gap of 8 is kept on both sides, leaving 390 - 256 = 134.
    // Actions of 80 change nothing, and 130 fits: (390 - 130) / 2 = 130.
    expect(place({ title: 130, trailing })).toEqual({ start: 130, width: 130 });
  });

  it('sits in the middle between actions that are wider than the leading slot', () => {
    // 390 - 2 * 148 = 94, the widest title that still sits in the middle.
    const fits = 390 - 2 * (140 + titleGap);
    expect(place({ title: fits, trailing: 140 })).toEqual({ start: (390 - fits) / 2, width: fits });
    // One pixel more than fits between two 140 px slots, and it moves off the middle, away from them.
    expect(place({ title: fits + 1, trailing: 140 }).start).toBeLessThan((390 - fits - 1) / 2);
  });

  it('is shown whole in the room beside Back when it is too wide for the slots', () => {
    // "Pick A Photo Topic": wider than the 134 px between the slots, but clear of the Back control itself.
    expect(place({ title: 170 })).toEqual({ start: 110, width: 170 });
  });

  it('moves away from the actions, as near the middle as the room allows, rather than being cut', () => {
    const placed = place({ title: 150, trailing: 120 });
    // Free space runs from 80 to 262. The middle would start at 120 and end at 270, so the start
    // is pulled back to 112.
    expect(placed).toEqual({ start: 390 - 120 - titleGap - 150, width: 150 });
    expect(placed.start).toBeGreaterThanOrEqual(72 + titleGap);
    // Just fitting between Back and the actions.
    const room = 390 - 120 - titleGap - (72 + titleGap);
    expect(place({ title: room, trailing: 120 })).toEqual({ start: 72 + titleGap, width: room });
  });

  it('is cut to the free space only when even that is too small', () => {
    const placed = place({ title: 600, trailing: 120 });
    // The room is 262 - 80 = 182, so a title of 600 fills it exactly.
    expect(placed).toEqual({ start: 72 + titleGap, width: 390 - 120 - titleGap - (72 + titleGap) });
  });

  it('uses the whole bar on a page without a Back control', () => {
    expect(place({ title: 60, leadingSlot: 0, leadingUsed: 0, trailing: 90 })).toEqual({
      start: 165,
      width: 60,
    });
    const home = place({ title: 250, leadingSlot: 0, leadingUsed: 0, trailing: 90 });
    // The middle would start at 70, but the free space ends at 292, so the title starts at 42.
    expect(home).toEqual({ start: 390 - 90 - titleGap - 250, width: 250 });
  });

  it('never has a negative width, even on a bar narrower than its controls', () => {
    // The free space would run from 80 to 22, a room of -58, which is raised to 0.
    expect(place({ title: 80, bar: 150, trailing: 120 }).width).toBe(0);
  });
});

describe('where a start-aligned title goes', () => {
  it('starts after the leading slot, whatever its width', () => {
    expect(place({ title: 100, centred: false })).toEqual({
      start: 120 + titleStartInset,
      width: 100,
    });
  });

  it('is cut before the actions', () => {
    const placed = place({ title: 400, centred: false, trailing: 60 });
    // The title starts at 136 and is cut to 186, ending at 322.
    expect(end(placed)).toBe(390 - 60 - titleGap);
  });
});
