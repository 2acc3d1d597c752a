/*
 * Checks how file URIs are split into decoded names and joined again. Tables of addresses run
 * through pathSegments and bareName, whose refusals must be InvalidFileUriError, and the joining
 * functions are then compared with exact canonical strings. The cases share no state, so their
 * order does not matter.
 */
import {
  InvalidFileUriError,
  bareName,
  directoryUri,
  displayedFileUri,
  fileUri,
  pathSegments,
} from './file-uri';

describe('file URIs', () => {
  describe('a good URI maps to its decoded path', () => {
    // The flag says whether the URI names a directory, which permits one trailing "/" and the bare
    // root, whose path is empty. "...jpg" passes because only segments that are exactly "." or
    // ".." are refused.
    it.each([
      ['file:///a/b/c.jpg', false, ['a', 'b', 'c.jpg']],
      ['file:///Documents/', true, ['Documents']],
      ['file:///Documents', true, ['Documents']],
      ['file:///', true, []],
      ['FILE:///Documents/x.jpg', false, ['Documents', 'x.jpg']],
      ['file:///a%20b/c%3Fd.jpg', false, ['a b', 'c?d.jpg']],
      ['file:///caf%C3%A9/%E2%82%AC.txt', false, ['café', '€.txt']],
      ['file:///a/...jpg', false, ['a', '...jpg']],
      [
        'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp/',
        true,
        [
          'storage',
          'emulated',
          '0',
          'Android',
          'data',
          'com.tervane.drivermobileapp',
          'cache',
          'sbsdk-temp',
        ],
      ],
    ])('%s', (uri, directory, segments) => {
      expect(pathSegments(uri, directory)).toEqual(segments);
    });
  });

  describe('anything that could leave its tree or is not a file URI is refused', () => {
    it.each([
      ['file:///a/../b.jpg', false],
      ['file:///a/./b.jpg', false],
      ['file:///a/%2E%2E/b.jpg', false],
      ['file:///a/%2e/b.jpg', false],
      ['file:///a//b.jpg', false],
      ['file:///a/b%2Fc.jpg', false],
      ['file:///a/b%5Cc.jpg', false],
      ['file:///a/b%00.jpg', false],
      ['file:///a/%E2%82.jpg', false],
      ['file:///a/b.jpg?123', false],
      ['file:///a/b.jpg#top', false],
      ['file:///', false],
      ['file:///a/', false],
      ['file:///a//', true],
      ['file://host/a/b.jpg', false],
      ['file:/a/b.jpg', false],
      ['/a/b.jpg', false],
      ['https://example.test/a.jpg', false],
      ['content://media/1', false],
      ['', true],
    ])('%s', (uri, directory) => {
      expect(() => pathSegments(uri, directory)).toThrow(InvalidFileUriError);
    });

    it('says what is wrong and with which address', () => {
      expect(() => pathSegments('file:///a/../b.jpg', false)).toThrow(
        'Not a usable file address: "file:///a/../b.jpg" steps through "." or ".."',
      );
      expect(() => pathSegments('https://x.test/a', false)).toThrow(/is not a file:\/\/\/ URI/);
    });
  });

  describe('names are bare', () => {
    it.each([
      ['ab12.jpg', 'ab12.jpg'],
      ['a%20b.jpg', 'a b.jpg'],
    ])('%s is the name %s', (name, decoded) => {
      expect(bareName(name)).toBe(decoded);
    });

    // "a%2Fb" holds no literal "/", so it gets past the first check and is refused only once
    // decoded.
    it.each(['', '.', '..', '%2E%2E', 'a/b.jpg', '../b.jpg', 'a%2Fb', 'a\\b.jpg'])(
      '%s is refused',
      (name) => {
        expect(() => bareName(name)).toThrow(InvalidFileUriError);
      },
    );
  });

  it('joins a directory, with or without its "/", and a name into one canonical URI', () => {
    expect(fileUri('file:///Documents', 'x.jpg')).toBe('file:///Documents/x.jpg');
    expect(fileUri('file:///Documents/', 'x.jpg')).toBe('file:///Documents/x.jpg');
    expect(fileUri('file:///a%20b/', 'c%3Fd.jpg')).toBe('file:///a%20b/c%3Fd.jpg');
    // Decoding and encoding again gives one spelling: "%41" comes back as plain "A", while "é"
    // needs its escapes.
    expect(fileUri('file:///A%41/', 'caf%C3%A9')).toBe('file:///AA/caf%C3%A9');
    expect(directoryUri('file:///Documents')).toBe('file:///Documents/');
    // The root has no segments, so no second "/" is added.
    expect(directoryUri('file:///')).toBe('file:///');
  });

  it.each([
    ['file:///Documents/temp-photo.jpg?4711', 'file:///Documents/temp-photo.jpg'],
    ['/Documents/sbsdk-temp/ab12.jpg', 'file:///Documents/sbsdk-temp/ab12.jpg'],
    ['file:///a/b.jpg#x', 'file:///a/b.jpg'],
    ['file:///a/b.jpg', 'file:///a/b.jpg'],
  ])('an image address %s is shown from %s', (address, uri) => {
    expect(displayedFileUri(address)).toBe(uri);
  });
});
