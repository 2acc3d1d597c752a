/**
 * Which build this is. The `simulator` build configuration swaps this file for
 * `build-flavor.simulator.ts`, so a production bundle never carries the device simulator.
 */
export const SIMULATOR_BUILD = false;
