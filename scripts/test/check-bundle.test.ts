/*
 * Checks the two directions of the bundle check with invented build data. simulatorTraces takes
 * the bytes that each source file put into the outputs, plus the script texts, and must return one
 * line for each trace of the simulator it finds. missingMarkers looks at the same marker texts the
 * other way round and must name those a simulator build lacks.
 */
import { describe, expect, it } from 'vitest';
import { missingMarkers, simulatorTraces } from '../check-bundle.mjs';

/** An esbuild metafile's outputs, each with the bytes its inputs put into it. */
function metafile(inputs: Record<string, number>) {
  const entries = Object.entries(inputs).map(([input, bytesInOutput]) => [
    input,
    { bytesInOutput },
  ]);
  return { outputs: { 'main-ABC.js': { inputs: Object.fromEntries(entries) } } };
}

describe('simulatorTraces', () => {
  it('passes a build of the browser and phone sides alone', () => {
    const built = metafile({
      'src/native/web/device.web.ts': 800,
      'src/native/providers/simulator-column.ts': 0,
      'src/app/native.providers.ts': 300,
    });
    // An empty list means the build passes; an input that counts no bytes leaves no trace.
    expect(simulatorTraces(built, { 'main-ABC.js': 'var a=class{isNative(){return!1}}' })).toEqual(
      [],
    );
  });

  it.each([
    [
      'src/native/simulator/panel.ts',
      'main-ABC.js holds 6243 bytes of src/native/simulator/panel.ts',
    ],
    [
      'src/native/providers/simulator-column.simulator.ts',
      'main-ABC.js holds 6243 bytes of src/native/providers/simulator-column.simulator.ts',
    ],
  ])('names a simulator file that put code into a script: %s', (input, trace) => {
    expect(simulatorTraces(metafile({ [input]: 6243 }), {})).toEqual([trace]);
  });

  it('ignores a simulator file that the bundler dropped', () => {
    expect(simulatorTraces(metafile({ 'src/native/simulator/install.ts': 0 }), {})).toEqual([]);
  });

  it.each([
    ['window.deviceSimulator=e.api()', 'deviceSimulator'],
    ['t.tervaneFacilities={get:n=>r.get(n)}', 'tervaneFacilities'],
    ['i.id="tervane-simulator"', 'tervane-simulator'],
    ['s.title="Device simulator"', 'Device simulator'],
    ['"The page did not load (simulated)"', '(simulated)'],
  ])('finds a marker in a minified script: %s', (text, marker) => {
    // The metafile has no inputs here, so the trace can come only from the script's text.
    expect(simulatorTraces(metafile({}), { 'chunk-X.js': text })).toEqual([
      `chunk-X.js holds "${marker}"`,
    ]);
  });
});

describe('missingMarkers', () => {
  it('names each marker that the simulator build does not hold', () => {
    const scripts = {
      'main.js': 'window.deviceSimulator;window.tervaneFacilities;window.tervaneServices',
      'chunk.js': '"tervane-simulator";"Device simulator"',
    };
    // The markers are sought across all scripts together: main.js holds three and chunk.js two,
    // which leaves one to report.
    expect(missingMarkers(scripts)).toEqual(['(simulated)']);
  });
});
