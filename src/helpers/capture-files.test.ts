/*
 * Checks the pure helpers for image names, paths and logged failures with fixed inputs and exact
 * outputs.
 */
import {
  cutAtLastQuery,
  failureAsJson,
  newImageName,
  scannerDirectoryParent,
} from './capture-files';

/**
 * The fixed "4" and the `[89ab]` are the version and variant digits of a random UUID.
 */
const UUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;

describe('capture file names', () => {
  it('names a new image with 36 characters of UUID text and ".jpg", never twice the same', () => {
    const names = Array.from({ length: 200 }, newImageName);
    for (const name of names) {
      expect(name).toMatch(UUID_JPG);
      // 36 characters of UUID and 4 of ".jpg".
      expect(name).toHaveLength(40);
    }
    expect(new Set(names).size).toBe(names.length);
  });

  it.each([
    ['file:///a/b.jpg?123', 'file:///a/b.jpg'],
    ['file:///a/b.jpg?x=1?2', 'file:///a/b.jpg?x=1'],
    ['file:///a/b.jpg', 'file:///a/b.jpg'],
    ['', ''],
  ])('cuts %j at its last "?" to %j', (uri, cut) => {
    expect(cutAtLastQuery(uri)).toBe(cut);
  });

  // The match is on "/sbsdk-temp" at the very end, so a closing "/" or a longer name such as
  // "old-sbsdk-temp" gives `undefined`. The slice takes off the name without its slash, which is
  // why the parent ends in "/".
  it.each([
    [
      'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp',
      'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/',
    ],
    ['file:///Documents/sbsdk-temp', 'file:///Documents/'],
    ['file:///Documents/sbsdk-temp/', undefined],
    ['file:///Documents/old-sbsdk-temp', undefined],
    ['file:///Documents', undefined],
  ])('finds the holder of the scanner directory %j: %j', (directory, parent) => {
    expect(scannerDirectoryParent(directory)).toBe(parent);
  });
});

// `JSON.stringify(undefined)` returns `undefined` rather than text, so the last row reaches the
// `String(value)` fallback.
describe('failureAsJson', () => {
  it.each([
    [new Error('disk full'), '{"name":"Error","message":"disk full"}'],
    [
      { code: 'OS-PLUG-FILE-0008', message: 'exists' },
      '{"code":"OS-PLUG-FILE-0008","message":"exists"}',
    ],
    ['plain text', '"plain text"'],
    [undefined, 'undefined'],
  ])('writes %j as %s', (error, json) => {
    expect(failureAsJson(error)).toBe(json);
  });

  it('keeps the members of an error of its own kind', () => {
    // `code` is an enumerable own member and is copied by the spread; `name` and `message` are
    // not, and have to be read explicitly.
    const error = Object.assign(new TypeError('bad'), { code: 7 });
    expect(JSON.parse(failureAsJson(error))).toEqual({
      name: 'TypeError',
      message: 'bad',
      code: 7,
    });
  });

  it('falls back on the message of a failure that JSON cannot hold', () => {
    const circular: Record<string, unknown> = { message: 'loop' };
    // The cycle makes `JSON.stringify` throw, which leads to the `catch` branch and the message as
    // a quoted JSON string.
    circular['self'] = circular;
    expect(failureAsJson(circular)).toBe('"loop"');
  });
});
