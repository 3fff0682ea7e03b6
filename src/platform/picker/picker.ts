import type { PickedFile, PickerSource } from './pickerTypes';

/** Opens the phone's photo picker. Until the picker is wired in, every pick comes back as cancelled. */
export async function pickFiles(_source: PickerSource): Promise<PickedFile[]> {
  return [];
}
