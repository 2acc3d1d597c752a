/*
 * Checks the in-memory file system that other unit tests rely on, so that it refuses and fails
 * where a phone would. Each test builds its own fake, puts files in place with `addFile`, which is
 * not recorded as a call, and then goes through the async methods. Those record the call first,
 * then throw a queued failure if there is one, and only then touch the stored files.
 */
import { FileNotFoundError } from '../errors';
import { FileSystemFake } from './file-system.fake';

describe('FileSystemFake', () => {
  it.each([
    [
      'android',
      'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp/',
    ],
    ['ios', 'file:///Documents/sbsdk-temp/'],
  ] as const)(
    'places the scanner directory of %s like the phone, not yet made',
    async (platform, directory) => {
      const files = new FileSystemFake({ platform });
      expect(await files.scannerDirectory()).toBe(directory);
      // Asking for the path creates nothing, so code under test has to make the directory before
      // listing it.
      expect(files.hasDirectory(directory)).toBe(false);
      await expect(files.listDirectory(directory)).rejects.toEqual(
        new FileNotFoundError(directory),
      );
    },
  );

  it('keeps the real rules: no replacing, missing files fail, directories twice are fine', async () => {
    const files = new FileSystemFake();
    files.addFile('file:///pics/a.jpg', 'a');
    const dir = await files.createDirectory('file:///Documents', 'sbsdk-temp');
    // The trailing slash makes no difference: both spellings of the parent lead to the same
    // directory URI.
    expect(await files.createDirectory('file:///Documents/', 'sbsdk-temp')).toBe(dir);
    const copy = await files.copyFile('file:///pics', 'a.jpg', dir, 'b.jpg');
    expect(await (await files.readAsBlob(dir, 'b.jpg')).text()).toBe('a');
    await expect(files.copyFile('file:///pics/', 'a.jpg', dir, 'b.jpg')).rejects.toThrow(
      /already exists/,
    );
    await expect(files.writeFile(dir, 'b.jpg', 'c')).rejects.toThrow(/already exists/);
    // `replace` skips the check for a taken name that made the write above fail.
    await files.writeFile(dir, 'b.jpg', 'c', { replace: true });
    expect(await files.listDirectory(dir)).toEqual([
      { name: 'b.jpg', isFile: true, isDirectory: false, uri: copy },
    ]);
    await files.removeFile(dir, 'b.jpg');
    await expect(files.removeFile(dir, 'b.jpg')).rejects.toEqual(new FileNotFoundError(copy));
  });

  it.each([
    ['android', 'stamps a copy with its own time', 5_000],
    ['ios', "keeps the source's time with a copy, as iOS's file manager does", 1_000],
  ] as const)('on %s %s', async (platform, _, copied) => {
    const files = new FileSystemFake({ platform });
    files.now = () => 5_000;
    // The source's time, 1000, differs from the clock's 5000, so the result shows which of the two
    // the copy took.
    files.addFile('file:///pics/a.jpg', 'a', 1_000);
    await files.copyFile('file:///pics', 'a.jpg', 'file:///Documents', 'b.jpg');
    await files.writeFile('file:///Documents', 'c.jpg', 'c');
    expect(await files.modifiedAt('file:///Documents', 'b.jpg')).toBe(copied);
    expect(await files.modifiedAt('file:///Documents', 'c.jpg')).toBe(5_000);
    await expect(files.modifiedAt('file:///Documents', 'gone.jpg')).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });

  it('records calls and fails on demand, once per queued failure', async () => {
    const files = new FileSystemFake();
    files.addFile('file:///Documents/a.jpg');
    const broken = new Error('disk full');
    files.failNext('removeFile', broken);
    await expect(files.removeFile('file:///Documents/', 'a.jpg')).rejects.toBe(broken);
    // The queued error was used up before anything was deleted, so the file is still there and
    // this second call succeeds.
    await files.removeFile('file:///Documents/', 'a.jpg');
    expect(files.callsOf('removeFile')).toEqual([
      ['file:///Documents/', 'a.jpg'],
      ['file:///Documents/', 'a.jpg'],
    ]);
  });

  it('hands out display URLs of existing files and counts their release', async () => {
    const files = new FileSystemFake();
    files.addFile('file:///Documents/temp-photo.jpg');
    // The "?12" suffix is ignored when looking up the file.
    const shown = await files.displayUrl('file:///Documents/temp-photo.jpg?12');
    expect(files.liveDisplayUrls.size).toBe(1);
    shown.release();
    // A second release finds the URL already gone from the set and changes nothing.
    shown.release();
    expect(files.liveDisplayUrls.size).toBe(0);
    await expect(files.displayUrl('/Documents/gone.jpg')).rejects.toBeInstanceOf(FileNotFoundError);
  });
});
