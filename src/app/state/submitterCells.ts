import { atom } from 'jotai/vanilla';

/** The sender's details, as given on the certification form. */
export const submitterFirstName = atom('');

export const submitterLastName = atom('');

export const submitterEmail = atom('');
