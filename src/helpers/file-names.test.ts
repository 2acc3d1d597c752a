/*
 * Checks how stored image addresses are split into name and path, freed of a query and moved into
 * the scanner directory.
 */
import { cutQuery, getFileName, getPathFromFileName, placeInDirectory } from './file-names';

/**
 * It must end in "/", because placeInDirectory only joins the two strings.
 */
const SCANNER =
  'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp/';

describe('file names', () => {
  it.each([
    ['file:///some/old/place/ab12.jpg', 'ab12.jpg', 'file:///some/old/place'],
    ['ab12.jpg', 'ab12.jpg', ''],
    ['C:\\old\\scans\\ab12.jpg', 'ab12.jpg', ''],
    ['file:///mixed/dir\\sub\\ab12.jpg', 'ab12.jpg', 'file:///mixed'],
    ['file:///a/b/c.jpg', 'c.jpg', 'file:///a/b'],
    ['file:///a/b/', '', 'file:///a/b'],
    ['file:///x/ab12.jpg?123', 'ab12.jpg?123', 'file:///x'],
    ['dir\\ab12.jpg', 'ab12.jpg', ''],
    ['', '', ''],
  ])('%j has the name %j and the path %j', (full, name, path) => {
    expect(getFileName(full)).toBe(name);
    expect(getPathFromFileName(full)).toBe(path);
  });

  // Slashes may follow the "?": getFileName alone would turn "ab12.jpg?v=/a/b" into "b".
  it.each([
    ['file:///x/ab12.jpg?123', 'file:///x/ab12.jpg'],
    ['file:///x/ab12.jpg?1?2', 'file:///x/ab12.jpg'],
    ['file:///x/ab12.jpg', 'file:///x/ab12.jpg'],
    ['ab12.jpg?v=/a/b', 'ab12.jpg'],
  ])('cuts %j at its first "?" to %j', (uri, cut) => {
    expect(cutQuery(uri)).toBe(cut);
  });

  it.each([
    ['file:///some/old/place/ab12.jpg'],
    ['ab12.jpg'],
    ['C:\\old\\ab12.jpg'],
    [SCANNER + 'ab12.jpg'],
  ])('re-maps %j into the scanner directory, the same when applied twice', (stored) => {
    // Only the bare name survives, so a second pass finds the same name and changes nothing.
    const once = placeInDirectory(SCANNER, stored);
    expect(once).toBe(SCANNER + 'ab12.jpg');
    expect(placeInDirectory(SCANNER, once)).toBe(once);
  });
});
