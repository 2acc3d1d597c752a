/*
 * Checks how CameraNative asks the camera plugin for a picture, sorts its failures and clears away
 * the copies it leaves, with both plugins replaced through their injection tokens. The first suite
 * picks against CameraPluginModel, which works out the size and the screens that the given options
 * lead to, or against a bare mock that rejects or answers without a path. The second suite swaps
 * in a small file-system plugin over named folders and compares the log of its deletions. Each
 * test gets its own fakes, so no state passes from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { CancelledError, NotAPictureError } from '../errors';
import { CAMERA_PLUGIN, CameraNative } from './camera.native';
import { FILESYSTEM_PLUGIN } from './file-system.native';

/**
 * The camera plugin as its Android sources behave, with one photo in the library of the given
 * upright size, stored on its side with an orientation tag: `source` other than the library shows a
 * prompt or the camera; quality defaults to 90; `width` and `height` fit the picture inside them,
 * keeping its shape; `correctOrientation` turns it upright; only `resultType: uri` answers a path.
 */
class CameraPluginModel {
  /**
   * The cache-buster belongs to the answer: pickFromLibrary has to return it untouched, and
   * releasePick later cuts it off at the "?" to find the file's name.
   */
  readonly answer = 'file:///data/user/0/com.tervane.drivermobileapp/cache/JPEG_1.jpg?1700000000';
  /**
   * In the order they open, so a test sees an extra prompt or editing screen as an additional
   * entry.
   */
  readonly screens: string[] = [];
  picture?: { width: number; height: number; upright: boolean; quality: number };
  saved = false;

  constructor(private readonly photo: { width: number; height: number }) {}

  async getPhoto(options: ImageOptions): Promise<{ path?: string; format: string }> {
    const source = options.source ?? CameraSource.Prompt;
    this.screens.push(
      source === CameraSource.Photos
        ? 'photo library'
        : source === CameraSource.Camera
          ? 'camera'
          : 'camera or library prompt',
    );
    // The photo is given by its upright size but stored on its side, so without the correction its
    // width and height change places.
    const upright = options.correctOrientation ?? true;
    let [width, height] = upright
      ? [this.photo.width, this.photo.height]
      : [this.photo.height, this.photo.width];
    // `||` makes a bound of 0 count as no bound, just like an absent one; the photo's own side
    // then takes its place.
    const maxWidth = options.width || width;
    const maxHeight = options.height || height;
    // The width is fitted first, then the height if it is still too large. 3024 by 4032 within
    // 1000 by 1000 becomes 1000 by 1333.3, which is too high, so the width is worked out again as
    // 3024 * 1000 / 4032 = 750. 4032 by 3024 becomes 1000 by 750 in the first step alone. The
    // minimum keeps a small photo from being enlarged.
    let newWidth = Math.min(width, maxWidth);
    let newHeight = (height * newWidth) / width;
    if (newHeight > maxHeight) {
      newWidth = (width * maxHeight) / height;
      newHeight = maxHeight;
    }
    // The original sides are overwritten only now, because both fitting steps above divide by
    // them.
    [width, height] = [Math.round(newWidth), Math.round(newHeight)];
    this.picture = { width, height, upright, quality: options.quality ?? 90 };
    if (options.allowEditing) this.screens.push('editing screen');
    this.saved = options.saveToGallery ?? false;
    // With another result type the path is absent, and pickFromLibrary would throw for want of a
    // file.
    return options.resultType === CameraResultType.Uri
      ? { path: this.answer, format: 'jpeg' }
      : { format: 'jpeg' };
  }
}

describe('CameraNative', () => {
  let getPhoto: ReturnType<typeof vi.fn<(options: ImageOptions) => Promise<{ path?: string }>>>;
  let camera: CameraNative;

  beforeEach(() => {
    // The tests that use this mock set its outcome after the service is built; that works because
    // the provider holds this same function.
    getPhoto = vi.fn();
    TestBed.configureTestingModule({
      providers: [CameraNative, { provide: CAMERA_PLUGIN, useValue: { getPhoto } }],
    });
    camera = TestBed.inject(CameraNative);
  });

  it.each([
    ['portrait', { width: 3024, height: 4032 }, { width: 750, height: 1000 }],
    ['landscape', { width: 4032, height: 3024 }, { width: 1000, height: 750 }],
  ])('picks a %s photo from the library as the gallery import takes it', async (_, photo, size) => {
    const plugin = new CameraPluginModel(photo);
    // The set-up above has already injected a CameraNative, and TestBed refuses new providers once
    // it has instantiated anything, so the module is reset before the model goes in.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [CameraNative, { provide: CAMERA_PLUGIN, useValue: plugin }],
    });

    const path = await TestBed.inject(CameraNative).pickFromLibrary();

    expect(path).toBe(plugin.answer);
    // The library's picker alone, no choice between camera and library, no editing screen, and
    // nothing added to the driver's gallery.
    expect(plugin.screens).toEqual(['photo library']);
    // Upright, within 1000 by 1000 in its own shape, at full quality.
    expect(plugin.picture).toEqual({ ...size, upright: true, quality: 100 });
    expect(plugin.saved).toBe(false);
  });

  it('turns the driver leaving the library into a CancelledError', async () => {
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(camera.pickFromLibrary()).rejects.toBeInstanceOf(CancelledError);
  });

  // These are the three alternatives of NOT_A_PICTURE, which is anchored at both ends: a longer
  // message that merely contains one of them would be passed on as it is.
  it.each(['Unable to process bitmap', 'Error loading image', 'Error processing image'])(
    'tells a picked file that is no picture, "%s", from a failing library',
    async (message) => {
      getPhoto.mockRejectedValue(new Error(message));
      await expect(camera.pickFromLibrary()).rejects.toBeInstanceOf(NotAPictureError);
    },
  );

  it('passes other failures on, and refuses an answer without a file', async () => {
    const denied = new Error('User denied access to photos');
    getPhoto.mockRejectedValue(denied);
    // `toBe` asks for the very same error object, so a wrapped or copied error would fail here.
    await expect(camera.pickFromLibrary()).rejects.toBe(denied);
    getPhoto.mockResolvedValue({});
    await expect(camera.pickFromLibrary()).rejects.toThrow('gave no file');
  });
});

describe("CameraNative's picks left in the cache", () => {
  /** The file-system plugin over one phone's folders, as getUri, readdir and deleteFile answer. */
  function setUp(
    folders: Record<string, { uri: string; entries: { name: string; type: string }[] }>,
  ) {
    // One entry per deletion, as "DIRECTORY name", in the order the calls arrive.
    const deleted: string[] = [];
    const plugin = {
      // For a folder that was not given, the lookup throws a TypeError inside the async function,
      // so the caller sees a rejected call as from a failing plugin.
      getUri: async ({ directory }: { directory: string }) => ({ uri: folders[directory]!.uri }),
      readdir: async ({ directory }: { directory: string }) => {
        if (!folders[directory]) throw new Error(`${directory} cannot be read`);
        return { files: folders[directory]!.entries };
      },
      deleteFile: async ({ directory, path }: { directory: string; path: string }) =>
        void deleted.push(`${directory} ${path}`),
    };
    // The camera plugin can be an empty object, since releasePick and clearPicks call the file
    // system alone.
    TestBed.configureTestingModule({
      providers: [
        CameraNative,
        { provide: CAMERA_PLUGIN, useValue: {} },
        { provide: FILESYSTEM_PLUGIN, useValue: plugin },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return { camera: TestBed.inject(CameraNative), deleted };
  }

  // One folder address ends without a slash, the other with a slash and under "/private";
  // releasePick must match picks against both forms.
  const ANDROID_CACHE = 'file:///data/user/0/com.tervane.drivermobileapp/cache';
  const IOS_TMP = 'file:///private/var/mobile/Containers/Data/Application/A1/tmp/';

  // In the second case the pick lies under "/var/mobile" and the folder under
  // "/private/var/mobile"; both reduce to the same path, so the copy goes. In the third the
  // folders differ, and the driver's own picture has to stay.
  it.each([
    [
      'the Android copy in the cache',
      ANDROID_CACHE,
      `${ANDROID_CACHE}/JPEG_1.jpg?1700`,
      ['TEMPORARY JPEG_1.jpg'],
    ],
    [
      'the iOS copy in tmp, under either name of the sandbox',
      IOS_TMP,
      'file:///var/mobile/Containers/Data/Application/A1/tmp/photo-1.jpg',
      ['TEMPORARY photo-1.jpg'],
    ],
    [
      "a gallery app's own file, which Android hands over in place",
      ANDROID_CACHE,
      'file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg',
      [],
    ],
  ])('deletes %s, nothing else', async (_, folder, picked, expected) => {
    const { camera, deleted } = setUp({ TEMPORARY: { uri: folder, entries: [] } });
    await camera.releasePick(picked);
    expect(deleted).toEqual(expected);
  });

  // The temporary folder comes first because clearPicks goes through its folders in that order.
  // "WebKit" is skipped for its type, not its name.
  it("empties the files of the pick folder and the cache, leaving the web view's folders", async () => {
    const { camera, deleted } = setUp({
      TEMPORARY: {
        uri: IOS_TMP,
        entries: [
          { name: 'photo-1.jpg', type: 'file' },
          { name: 'WebKit', type: 'directory' },
        ],
      },
      CACHE: { uri: 'file:///Library/Caches', entries: [{ name: 'photo-2.jpg', type: 'file' }] },
    });
    await camera.clearPicks();
    expect(deleted).toEqual(['TEMPORARY photo-1.jpg', 'CACHE photo-2.jpg']);
  });

  // With TEMPORARY absent, readdir rejects, and the loop still reaches CACHE because each folder
  // has its own try block. releasePick fails at getUri, before any deletion, so the log keeps its
  // single entry.
  it('goes on past a folder it cannot read, and never fails', async () => {
    const { camera, deleted } = setUp({
      CACHE: { uri: 'file:///Library/Caches', entries: [{ name: 'photo-2.jpg', type: 'file' }] },
    });
    await expect(camera.clearPicks()).resolves.toBeUndefined();
    await expect(camera.releasePick(`${IOS_TMP}photo-1.jpg`)).resolves.toBeUndefined();
    expect(deleted).toEqual(['CACHE photo-2.jpg']);
  });
});
