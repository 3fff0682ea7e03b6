import { fieldCell } from './submissionCell';

/** The grade of the person in a portrait, or null while none is chosen. */
export const selectedGrade = fieldCell('portrait', 'grade');

export const portraitFirstName = fieldCell('portrait', 'firstName');

export const portraitLastName = fieldCell('portrait', 'lastName');
