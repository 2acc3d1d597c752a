/*
 * Pins how `bareName` cuts a path or URI down to its last part: in "ab12.jpg?v=a/b" the query must
 * go first, or its slash would leave "b".
 */
import { describe, expect, it } from 'vitest';
import { bareName } from '../src/upload.js';

describe('bareName', () => {
  it.each([
    ['file:///storage/emulated/0/cache/sbsdk-temp/ab12.jpg', 'ab12.jpg'],
    ['ab12.jpg', 'ab12.jpg'],
    ['C:\\Users\\pat\\ab12.jpg', 'ab12.jpg'],
    ['file:///a/b\\c/ab12.jpg', 'ab12.jpg'],
    ['file:///docs/ab12.jpg?123', 'ab12.jpg'],
    ['file:///docs/ab12.jpg?v=a/b', 'ab12.jpg'],
    ['file:///docs/', ''],
  ])('%s → %s', (fileName, expected) => {
    expect(bareName(fileName)).toBe(expected);
  });
});
