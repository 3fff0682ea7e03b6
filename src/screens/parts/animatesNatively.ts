/** A phone runs animations (the field's label) off the JavaScript thread. */
export const animatesNatively = true;
