/*
 * Checks the unit steps, the rounding and the sizes that have no text.
 */
import { formatBytes } from './format-bytes';

describe('formatBytes', () => {
  // TB is the last unit, so 1024 ** 5 reads "1024.0 TB"; 1280 / 1024 is 1.25, shown as "1.3".
  it.each([
    [0, 'n/a'],
    [512, '512 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [12_777_527_705, '11.9 GB'],
    [2.5 * 1024 ** 4, '2.5 TB'],
    [1024 ** 5, '1024.0 TB'],
    [3 * 1024 ** 5, '3072.0 TB'],
    [1280, '1.3 KB'],
    [0.5, '0.5 Bytes'],
  ])('gives %d as %j', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('gives %d as "n/a"', (bytes) => {
    expect(formatBytes(bytes)).toBe('n/a');
  });
});
