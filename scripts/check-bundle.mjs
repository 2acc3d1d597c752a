// Checks that the production build carries no simulator code:
// `node scripts/build.mjs production && node scripts/check-bundle.mjs`.
//
// Two looks, since minifying renames every class: the build's stats.json (esbuild's metafile)
// names each source file that put code into each script, so no simulator file may appear there;
// and the scripts themselves must not hold what survives minification of the simulator, its
// global names and the texts of its panel and answers.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The production build's output folder; stats.json lies here, the scripts in browser/. */
export const PRODUCTION_OUTPUT = 'dist/tervane-drive';

/** The simulator build's output folder, where every marker must show, or the list is stale. */
export const SIMULATOR_OUTPUT = 'dist/simulator';

/** Source files of the simulator: its folder, and files swapped in by the simulator build. */
export const SIMULATOR_SOURCE = /(^|\/)src\/native\/simulator\/|\.simulator\.ts$/;

/** What the simulator's code leaves in a minified script. */
export const SIMULATOR_MARKERS = [
  // Its globals, which tests and people reach it by.
  'deviceSimulator',
  'tervaneFacilities',
  'tervaneServices',
  // Its panel: the host element's id and the panel's name.
  'tervane-simulator',
  'Device simulator',
  // Its answers: the load error and the postal-code failure it makes.
  '(simulated)',
];

/**
 * Returns one line for each trace of the simulator: a simulator source file that put code into
 * a script (from the metafile's outputs), or a marker found in a script's text.
 */
export function simulatorTraces(metafile, scripts) {
  const traces = [];
  for (const [output, { inputs = {} }] of Object.entries(metafile.outputs ?? {})) {
    for (const [input, { bytesInOutput }] of Object.entries(inputs)) {
      if (SIMULATOR_SOURCE.test(input) && bytesInOutput > 0) {
        traces.push(`${output} holds ${bytesInOutput} bytes of ${input}`);
      }
    }
  }
  for (const [name, text] of Object.entries(scripts)) {
    for (const marker of SIMULATOR_MARKERS) {
      if (text.includes(marker)) traces.push(`${name} holds "${marker}"`);
    }
  }
  return traces;
}

/** Returns the markers that no script of `scripts` holds. */
export function missingMarkers(scripts) {
  const texts = Object.values(scripts);
  return SIMULATOR_MARKERS.filter((marker) => !texts.some((text) => text.includes(marker)));
}

/** Returns the text of every script of a build output, by file name. */
function readScripts(output) {
  const browser = join(output, 'browser');
  return Object.fromEntries(
    readdirSync(browser)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(browser, name), 'utf8')]),
  );
}

/** Reads the build in `output` and returns its traces of the simulator; throws when unbuilt. */
export function checkBuild(output = PRODUCTION_OUTPUT) {
  const stats = join(output, 'stats.json');
  if (!existsSync(stats)) {
    throw new Error(`${stats} is missing: build with "node scripts/build.mjs production" first.`);
  }
  const metafile = JSON.parse(readFileSync(stats, 'utf8'));
  const scripts = readScripts(output);
  const modules = new Set(
    Object.values(metafile.outputs ?? {}).flatMap(({ inputs = {} }) => Object.keys(inputs)),
  );
  return {
    traces: simulatorTraces(metafile, scripts),
    scripts: Object.keys(scripts).length,
    modules: modules.size,
  };
}

/**
 * Prints the outcome of {@link checkBuild}; returns whether the build is free of the simulator.
 * Where the simulator build lies beside it, each marker must show there, so none is stale.
 */
export function reportBuild(output = PRODUCTION_OUTPUT, simulatorOutput = SIMULATOR_OUTPUT) {
  try {
    if (existsSync(join(simulatorOutput, 'browser'))) {
      const stale = missingMarkers(readScripts(simulatorOutput));
      if (stale.length > 0) {
        console.log(
          `Production bundle: the simulator build lacks the markers ${stale.join(', ')}.`,
        );
        return false;
      }
    }
    const { traces, scripts, modules } = checkBuild(output);
    if (traces.length === 0) {
      console.log(
        `Production bundle: no simulator code in ${scripts} scripts from ${modules} source files.`,
      );
      return true;
    }
    console.log(`Production bundle: simulator code found:\n  ${traces.join('\n  ')}`);
  } catch (error) {
    console.log(`Production bundle: ${error instanceof Error ? error.message : error}`);
  }
  return false;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(reportBuild(process.argv[2]) ? 0 : 1);
}
