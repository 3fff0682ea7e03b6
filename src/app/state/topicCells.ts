import { partCell } from './submissionCell';

/** The chosen photo topic, or null while none is chosen. */
export const selectedCategory = partCell('category');
