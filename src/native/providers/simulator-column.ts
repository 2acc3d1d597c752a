import type { SimulatorColumn } from './facilities';

/**
 * The simulator's column of the facility table: none here. The simulator build configuration
 * puts `simulator-column.simulator.ts` in this file's place, so no other build carries the
 * simulator's code.
 */
export const SIMULATOR_COLUMN: SimulatorColumn | undefined = undefined;
