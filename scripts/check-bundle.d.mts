/** Source files of the simulator: its folder, and files swapped in by the simulator build. */
export const SIMULATOR_SOURCE: RegExp;

/** What the simulator's code leaves in a minified script. */
export const SIMULATOR_MARKERS: readonly string[];

/** The metafile esbuild writes as stats.json: each output with the bytes each input put in it. */
export interface Metafile {
  readonly outputs?: Readonly<
    Record<string, { readonly inputs?: Readonly<Record<string, { bytesInOutput: number }>> }>
  >;
}

/** Returns one line for each trace of the simulator in a build's metafile and scripts. */
export function simulatorTraces(
  metafile: Metafile,
  scripts: Readonly<Record<string, string>>,
): string[];

/** Returns the markers that no script of `scripts` holds. */
export function missingMarkers(scripts: Readonly<Record<string, string>>): string[];

/** Reads a build output and returns its traces of the simulator; throws when unbuilt. */
export function checkBuild(output?: string): { traces: string[]; scripts: number; modules: number };

/** Prints the outcome of the check; returns whether the production build is free of the simulator. */
export function reportBuild(output?: string, simulatorOutput?: string): boolean;
