import { atom } from 'jotai/vanilla';

import type { Grade } from '../../backend/records';

/** The grade of the person in a portrait, or null while none is chosen. */
export const selectedGrade = atom<Grade | null>(null);

export const portraitFirstName = atom('');

export const portraitLastName = atom('');
