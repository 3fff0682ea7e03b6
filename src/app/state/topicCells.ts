import { atom } from 'jotai/vanilla';

import type { Category } from '../../backend/records';

/** The chosen photo topic, or null while none is chosen. */
export const selectedCategory = atom<Category | null>(null);
