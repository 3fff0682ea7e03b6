import { fieldCell } from './submissionCell';

/** The sender's details, as given on the certification form. */
export const submitterFirstName = fieldCell('sender', 'firstName');

export const submitterLastName = fieldCell('sender', 'lastName');

export const submitterEmail = fieldCell('sender', 'email');
