/*
 * Exercises FileSystemNative over an in-memory file-system plugin that keeps files and directories
 * in one map and fails with the plugin's error codes. Its methods are mocks with working bodies,
 * so a test can compare both the resulting bytes and the calls that led to them, or show that a
 * refusal came before the plugin was asked to change anything. The platform and the disk figures
 * are read through variables that a test may change after the service is built. Reading a file
 * goes through a stubbed `fetch` instead of the map.
 */
import { TestBed } from '@angular/core/testing';
import type { CommunityDeviceInfo } from '@capacitor-community/device';
import { Directory, Encoding } from '@capacitor/filesystem';
import { Device, PlatformName } from '../device';
import { FacilityUnavailableError, FileNotFoundError } from '../errors';
import {
  CONVERT_FILE_SRC,
  DISK_INFO_PLUGIN,
  DiskInfoPlugin,
  FILESYSTEM_PLUGIN,
  FileSystemNative,
  WRITE_CHUNK_BYTES,
} from './file-system.native';

/**
 * Puts the code on the error as a property of its own, beside the message, so that callers can
 * tell failures apart without reading text.
 */
function pluginError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The plugin's behaviour on a phone, over a map of absolute paths. */
class FakeFilesystemPlugin {
  /**
   * Keys are addresses without a trailing slash. There is no tree: a child belongs to a directory
   * purely by the start of its key.
   */
  readonly entries = new Map<
    string,
    { type: 'file' | 'directory'; bytes: Uint8Array; mtime?: number }
  >();

  /**
   * The documents directory is there from the start; a test that writes elsewhere has to add the
   * parent first.
   */
  constructor() {
    this.dir('file:///data/Documents');
  }

  /**
   * Adds just this entry and no parents, replacing whatever had the same key.
   */
  dir(uri: string): void {
    this.entries.set(this.key(uri), { type: 'directory', bytes: new Uint8Array() });
  }

  /** A file; `mtime` 0 is what the plugin answers where the phone keeps no time. */
  file(uri: string, text = 'x', mtime = 0): void {
    this.entries.set(this.key(uri), { type: 'file', bytes: new TextEncoder().encode(text), mtime });
  }

  key(path: string): string {
    return path.replace(/\/$/, '');
  }

  /**
   * Returns the entry itself, not a copy, which is what lets appendFile change a stored file
   * through it.
   */
  private found(method: string, path: string) {
    const entry = this.entries.get(this.key(path));
    if (!entry) {
      throw pluginError(
        'OS-PLUG-FILE-0008',
        `'${method}' failed because file at '${path}' does not exist.`,
      );
    }
    return entry;
  }

  /**
   * Both answers lack the final slash, so the slash the directory tests expect has to be added by
   * FileSystemNative.
   */
  readonly getUri = vi.fn(async ({ directory }: { directory: Directory; path: string }) => ({
    uri: directory === Directory.Documents ? 'file:///data/Documents' : 'file:///data/External',
  }));

  readonly stat = vi.fn(async ({ path }: { path: string }) => {
    const entry = this.found('stat', path);
    const name = this.key(path).split('/').pop() as string;
    return { name, type: entry.type, size: entry.bytes.length, mtime: entry.mtime ?? 0, uri: path };
  });

  /**
   * Overwrites an existing target and does not look for its directory. The refusals in the copy
   * tests therefore have to come from FileSystemNative, before this is called.
   */
  readonly copy = vi.fn(async ({ from, to }: { from: string; to: string }) => {
    this.entries.set(this.key(to), { ...this.found('copy', from) });
    return { uri: to };
  });

  readonly writeFile = vi.fn(
    async ({ path, data, encoding }: { path: string; data: string; encoding?: Encoding }) => {
      this.found('writeFile', path.slice(0, path.lastIndexOf('/')));
      // Without an encoding the data is taken as base64, as the Capacitor plugin does.
      const bytes = encoding === Encoding.UTF8 ? new TextEncoder().encode(data) : decode(data);
      this.entries.set(this.key(path), { type: 'file', bytes });
      return { uri: path };
    },
  );

  readonly appendFile = vi.fn(async ({ path, data }: { path: string; data: string }) => {
    const entry = this.found('appendFile', path);
    // Every piece is decoded by itself, so each has to be complete base64. A new array replaces
    // the old one, which leaves a copied file that shares the old bytes unchanged.
    entry.bytes = new Uint8Array([...entry.bytes, ...decode(data)]);
  });

  readonly deleteFile = vi.fn(async ({ path }: { path: string }) => {
    this.found('deleteFile', path);
    this.entries.delete(this.key(path));
  });

  readonly readdir = vi.fn(async ({ path }: { path: string }) => {
    this.found('readdir', path);
    // The slash at the end keeps a sibling such as "Documents2" out of the listing of "Documents";
    // the filter below also drops anything deeper than one level.
    const prefix = `${this.key(path)}/`;
    const files = [...this.entries]
      .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map(([key, entry]) => ({
        name: key.slice(prefix.length),
        type: entry.type,
        size: entry.bytes.length,
        mtime: 0,
        uri: key,
      }));
    return { files };
  });

  readonly mkdir = vi.fn(async ({ path }: { path: string; recursive?: boolean }) => {
    // A file in the way gives the same error as an existing directory, so the code alone cannot
    // tell FileSystemNative which of the two it met.
    if (this.entries.has(this.key(path))) {
      throw pluginError('OS-PLUG-FILE-0010', `Directory at '${path}' already exists.`);
    }
    this.found('mkdir', path.replace(/\/$/, '').replace(/\/[^/]*$/, ''));
    this.dir(path);
  });
}

function decode(base64: string): Uint8Array {
  // `atob` gives one character per byte, so the character codes are the bytes themselves.
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * What the community device plugin answers. Android reads StatFs of the system partition
 * ("diskFree") and of the data partition ("realDiskFree"); iOS answers 0 for a figure it could
 * not read; a phone whose native project lacks the plugin rejects every call.
 */
const DISK_ANSWERS = {
  // The two free figures differ on purpose: a test expecting 12,800,000,000 fails if the system
  // partition's 1,600,000,000 is taken instead.
  android: async (): Promise<CommunityDeviceInfo> => ({
    diskFree: 1_600_000_000,
    diskTotal: 4_000_000_000,
    realDiskFree: 12_800_000_000,
    realDiskTotal: 64_000_000_000,
  }),
  iosUnknown: async (): Promise<CommunityDeviceInfo> => ({
    diskFree: 0,
    diskTotal: 0,
    realDiskFree: 0,
    realDiskTotal: 0,
  }),
  notInstalled: async (): Promise<CommunityDeviceInfo> => {
    throw Object.assign(new Error('"CommunityDevice" plugin is not implemented on android'), {
      code: 'UNIMPLEMENTED',
    });
  },
};

describe('FileSystemNative', () => {
  let plugin: FakeFilesystemPlugin;
  let platform: PlatformName;
  // The provider calls through this variable rather than holding the function, so a test can put
  // another answer in place after the service exists.
  let diskInfo: () => Promise<CommunityDeviceInfo>;
  let files: FileSystemNative;

  beforeEach(() => {
    plugin = new FakeFilesystemPlugin();
    platform = 'android';
    diskInfo = DISK_ANSWERS.android;
    // The chunk size of 6 bytes lets a few bytes span several writes. As a multiple of 3 it also
    // makes full pieces encode to base64 without padding.
    TestBed.configureTestingModule({
      providers: [
        FileSystemNative,
        { provide: FILESYSTEM_PLUGIN, useValue: plugin },
        {
          provide: DISK_INFO_PLUGIN,
          useValue: { getInfo: () => diskInfo() } satisfies DiskInfoPlugin,
        },
        { provide: CONVERT_FILE_SRC, useValue: (uri: string) => `https://localhost/_file_${uri}` },
        { provide: Device, useValue: { platform: () => platform } },
        { provide: WRITE_CHUNK_BYTES, useValue: 6 },
      ],
    });
    files = TestBed.inject(FileSystemNative);
  });

  // Some tests replace the global `fetch`; this gives the real one back, so the replacement does
  // not reach later tests.
  afterEach(() => vi.unstubAllGlobals());

  describe('directories', () => {
    it('takes the documents and external data directories from the plugin, ending in "/"', async () => {
      expect(await files.documentsDirectory()).toBe('file:///data/Documents/');
      expect(await files.externalDataDirectory()).toBe('file:///data/External/');
      expect(plugin.getUri.mock.calls).toEqual([
        [{ directory: Directory.Documents, path: '' }],
        [{ directory: Directory.External, path: '' }],
      ]);
    });

    it.each([
      [
        'android',
        'file:///storage/emulated/0/Android/data/com.tervane.drivermobileapp/cache/sbsdk-temp/',
      ],
      ['ios', 'file:///data/Documents/sbsdk-temp/'],
    ] as const)('puts the scanner directory on %s at %s', async (name, directory) => {
      // Takes effect although the service is already built, because the fake Device reads the
      // variable at each call.
      platform = name;
      expect(await files.scannerDirectory()).toBe(directory);
    });

    // The second call does reach mkdir, which rejects because the directory exists; that rejection
    // has to end as success with the same address. The parent is given once without and once with
    // its slash.
    it('makes a directory once, and finds an existing one no failure', async () => {
      const first = await files.createDirectory('file:///data/Documents', 'sbsdk-temp');
      const again = await files.createDirectory('file:///data/Documents/', 'sbsdk-temp');
      expect(first).toBe('file:///data/Documents/sbsdk-temp/');
      expect(again).toBe(first);
      expect(plugin.mkdir).toHaveBeenCalledWith({ path: first, recursive: false });
      expect(plugin.mkdir).toHaveBeenCalledTimes(2);
    });

    // The fake answers "already exists" for the file too, so success here would hand the caller a
    // directory that is not one. In the second case the error names the missing parent, not the
    // new directory.
    it('refuses a directory where a file of that name is, and one whose parent is missing', async () => {
      plugin.file('file:///data/Documents/taken');
      await expect(files.createDirectory('file:///data/Documents/', 'taken')).rejects.toThrow(
        'A file is in the way of the directory file:///data/Documents/taken/',
      );
      await expect(files.createDirectory('file:///data/nowhere/', 'x')).rejects.toEqual(
        new FileNotFoundError('file:///data/nowhere/'),
      );
    });

    it('resolves an existing directory to its URL and fails for a missing one', async () => {
      expect(await files.resolveDirectoryUrl('file:///data/Documents')).toBe(
        'file:///data/Documents/',
      );
      await expect(files.resolveDirectoryUrl('file:///data/gone/')).rejects.toBeInstanceOf(
        FileNotFoundError,
      );
    });

    it('lists the entries of a directory with their URIs', async () => {
      // The plugin names entries plainly; their URIs carry the names percent-encoded.
      plugin.file('file:///data/Documents/a b.jpg');
      plugin.dir('file:///data/Documents/sub');
      // A directory's address ends in "/", a file's does not, so an entry's address can serve as
      // the parent in a further call.
      expect(await files.listDirectory('file:///data/Documents')).toEqual([
        {
          name: 'a b.jpg',
          isFile: true,
          isDirectory: false,
          uri: 'file:///data/Documents/a%20b.jpg',
        },
        { name: 'sub', isFile: false, isDirectory: true, uri: 'file:///data/Documents/sub/' },
      ]);
      await expect(files.listDirectory('file:///data/gone/')).rejects.toEqual(
        new FileNotFoundError('file:///data/gone/'),
      );
    });
  });

  // A time of 0 becomes undefined, so that a caller does not take it for a real date in 1970.
  it('answers when a file was last changed, nothing where the phone keeps no time', async () => {
    plugin.file('file:///data/Documents/a.jpg', 'a', 1_767_000_000_000);
    plugin.file('file:///data/Documents/b.jpg', 'b', 0);
    plugin.dir('file:///data/Documents/sub');
    expect(await files.modifiedAt('file:///data/Documents', 'a.jpg')).toBe(1_767_000_000_000);
    expect(await files.modifiedAt('file:///data/Documents/', 'b.jpg')).toBeUndefined();
    // A directory counts as a missing file here, just like a name that does not exist.
    for (const name of ['sub', 'gone.jpg']) {
      await expect(files.modifiedAt('file:///data/Documents', name)).rejects.toBeInstanceOf(
        FileNotFoundError,
      );
    }
  });

  describe('copy', () => {
    beforeEach(() => {
      plugin.dir('file:///pics');
      plugin.file('file:///pics/p.jpg', 'picture');
      plugin.dir('file:///data/Documents/sbsdk-temp');
    });

    it('copies by absolute URIs and answers the copy’s URI', async () => {
      const uri = await files.copyFile(
        'file:///pics',
        'p.jpg',
        'file:///data/Documents/sbsdk-temp/',
        'n.jpg',
      );
      expect(uri).toBe('file:///data/Documents/sbsdk-temp/n.jpg');
      expect(plugin.copy.mock.calls).toEqual([
        [{ from: 'file:///pics/p.jpg', to: 'file:///data/Documents/sbsdk-temp/n.jpg' }],
      ]);
    });

    it('replaces nothing', async () => {
      // The fake's copy would overwrite this file without complaint, so the check that no copy was
      // called is what proves the older picture stays.
      plugin.file('file:///data/Documents/sbsdk-temp/n.jpg', 'older');
      await expect(
        files.copyFile('file:///pics/', 'p.jpg', 'file:///data/Documents/sbsdk-temp/', 'n.jpg'),
      ).rejects.toThrow('A file already exists at file:///data/Documents/sbsdk-temp/n.jpg');
      expect(plugin.copy).not.toHaveBeenCalled();
    });

    // The error tells the two cases apart by its address: a missing source is named by its file, a
    // missing target by its directory with the final slash.
    it.each([
      [
        'a missing source',
        'file:///pics/',
        'gone.jpg',
        'file:///data/Documents/',
        'file:///pics/gone.jpg',
      ],
      [
        'a missing target directory',
        'file:///pics/',
        'p.jpg',
        'file:///nowhere/',
        'file:///nowhere/',
      ],
    ])('fails for %s, naming it', async (_, from, name, to, missing) => {
      await expect(files.copyFile(from, name, to, 'n.jpg')).rejects.toEqual(
        new FileNotFoundError(missing),
      );
      expect(plugin.copy).not.toHaveBeenCalled();
    });
  });

  describe('reading and removing', () => {
    it('reads a file through the web view’s address of it', async () => {
      plugin.file('file:///data/Documents/a.jpg');
      // The response says "bytes" while the stored file holds "x", so the assertion shows that the
      // content comes from the fetched address.
      const fetchMock = vi.fn(async () => new Response('bytes'));
      vi.stubGlobal('fetch', fetchMock);
      const blob = await files.readAsBlob('file:///data/Documents', 'a.jpg');
      expect(fetchMock).toHaveBeenCalledWith(
        'https://localhost/_file_file:///data/Documents/a.jpg',
      );
      expect(await blob.text()).toBe('bytes');
    });

    it('fails for a missing file before loading anything', async () => {
      const fetchMock = vi.fn();
      vi.stubGlobal('fetch', fetchMock);
      await expect(files.readAsBlob('file:///data/Documents/', 'gone.jpg')).rejects.toEqual(
        new FileNotFoundError('file:///data/Documents/gone.jpg'),
      );
      expect(fetchMock).not.toHaveBeenCalled();
    });

    // The second removal meets the entry that the first one deleted, so one file serves both
    // halves of the test.
    it('removes a file, and a missing one is a FileNotFoundError', async () => {
      plugin.file('file:///data/Documents/a.jpg');
      await files.removeFile('file:///data/Documents/', 'a.jpg');
      expect(plugin.deleteFile).toHaveBeenCalledWith({ path: 'file:///data/Documents/a.jpg' });
      await expect(files.removeFile('file:///data/Documents/', 'a.jpg')).rejects.toEqual(
        new FileNotFoundError('file:///data/Documents/a.jpg'),
      );
    });

    // The fake's deleteFile removes a directory as readily as a file, so the type has to be
    // checked before it is called.
    it('never removes a directory for a file', async () => {
      plugin.dir('file:///data/Documents/sub');
      await expect(files.removeFile('file:///data/Documents/', 'sub')).rejects.toBeInstanceOf(
        FileNotFoundError,
      );
      expect(plugin.deleteFile).not.toHaveBeenCalled();
    });
  });

  describe('writing', () => {
    // The umlaut and the sharp s take two bytes each in UTF-8, so the text has to go to the plugin
    // as it is, with the encoding named.
    it('writes text as UTF-8', async () => {
      await files.writeFile('file:///data/Documents', 'note.txt', 'Grüße');
      expect(plugin.writeFile).toHaveBeenCalledWith({
        path: 'file:///data/Documents/note.txt',
        data: 'Grüße',
        encoding: Encoding.UTF8,
        recursive: false,
      });
    });

    it('writes binary data in base64 pieces that add up to the same bytes', async () => {
      // 17 bytes make pieces of 6, 6 and 5: one writeFile, then two appendFile calls. The 17
      // values all differ, so a lost, repeated or misplaced piece would show in the comparison.
      const bytes = Uint8Array.from({ length: 2 * 6 + 5 }, (_, i) => (i * 37) % 256);
      const uri = await files.writeFile('file:///data/Documents/', 'big.jpg', new Blob([bytes]));
      expect(uri).toBe('file:///data/Documents/big.jpg');
      expect(plugin.writeFile).toHaveBeenCalledTimes(1);
      expect(plugin.appendFile).toHaveBeenCalledTimes(2);
      expect(plugin.entries.get(uri)?.bytes).toEqual(bytes);
    });

    // Four bytes fit into the first piece of 6, so writeFile alone does the work. The values above
    // 127 would be damaged if the buffer were treated as text.
    it('writes an ArrayBuffer whole when it is small', async () => {
      const bytes = new Uint8Array([255, 216, 255, 0]);
      await files.writeFile('file:///data/Documents/', 'small.jpg', bytes.buffer);
      expect(plugin.appendFile).not.toHaveBeenCalled();
      expect(plugin.entries.get('file:///data/Documents/small.jpg')?.bytes).toEqual(bytes);
    });

    it('overwrites only when asked to', async () => {
      plugin.file('file:///data/Documents/temp-photo.jpg', 'old');
      // Without the `replace` option the existing file makes the write fail; the same call with
      // the option then leaves only the new text.
      await expect(
        files.writeFile('file:///data/Documents/', 'temp-photo.jpg', 'new'),
      ).rejects.toThrow('A file already exists at file:///data/Documents/temp-photo.jpg');
      await files.writeFile('file:///data/Documents/', 'temp-photo.jpg', 'new', { replace: true });
      expect(
        new TextDecoder().decode(
          plugin.entries.get('file:///data/Documents/temp-photo.jpg')?.bytes,
        ),
      ).toBe('new');
    });

    it('fails for a missing directory, naming it', async () => {
      await expect(files.writeFile('file:///data/nowhere', 'a.txt', 'x')).rejects.toEqual(
        new FileNotFoundError('file:///data/nowhere/'),
      );
      expect(plugin.writeFile).not.toHaveBeenCalled();
    });
  });

  // A free space of 0 is passed on as a figure and not treated as a failure, so callers have to
  // expect it on an iPhone that cannot tell.
  it.each([
    ['an Android phone, from the data partition', DISK_ANSWERS.android, 12_800_000_000],
    ['an iPhone that cannot tell, which the plugin answers as 0', DISK_ANSWERS.iosUnknown, 0],
  ])('tells the free space of %s', async (_, answer, bytes) => {
    diskInfo = answer;
    expect(await files.freeSpace()).toBe(bytes);
  });

  // An answer lacking the data partition's free figure becomes a FacilityUnavailableError, unlike
  // a figure of 0. A rejected call still carries the plugin's own message.
  it('fails loudly without a free-space figure or without the plugin on the phone', async () => {
    diskInfo = async () => ({ diskTotal: 64_000_000_000 });
    await expect(files.freeSpace()).rejects.toBeInstanceOf(FacilityUnavailableError);
    diskInfo = DISK_ANSWERS.notInstalled;
    await expect(files.freeSpace()).rejects.toThrow('not implemented on android');
  });

  it('shows a file through the web view’s address, keeping its cache-buster', async () => {
    const shown = await files.displayUrl('file:///data/Documents/temp-photo.jpg?42');
    expect(shown.url).toBe('https://localhost/_file_file:///data/Documents/temp-photo.jpg?42');
    // Releasing twice must do no harm, so a caller need not keep track of whether it has already
    // done so.
    shown.release();
    shown.release();
  });

  // The calls are wrapped in functions because the table is built before the set-up has assigned
  // `files`; they run inside the test.
  it.each([
    [
      'a name that climbs out of its directory',
      () => files.removeFile('file:///data/Documents/', '..'),
    ],
    ['a name with a directory in it', () => files.writeFile('file:///data/', 'Documents/x', 'x')],
    ['another scheme', () => files.listDirectory('content://media/external/')],
  ])('refuses %s without calling the plugin', async (_, run) => {
    await expect(run()).rejects.toThrow(/Not a usable file address/);
    // With neither stat nor readdir called, the address is shown to be refused before either could
    // look it up.
    expect(plugin.stat).not.toHaveBeenCalled();
    expect(plugin.readdir).not.toHaveBeenCalled();
  });
});
