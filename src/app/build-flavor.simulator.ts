/** The simulator build: a browser that pretends to be a phone (see src/native/simulator). */
export const SIMULATOR_BUILD = true;
