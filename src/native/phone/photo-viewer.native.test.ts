/*
 * Checks how PhotoViewerNative presents a picture and shares its file, with fakes for the file
 * system, the share plugin and the photo layer. The fake layer just records the view it is handed,
 * so a test reads that view from `shown` and calls its `share` as a control on the layer would.
 */
import { TestBed } from '@angular/core/testing';
import { FileSystem } from '../file-system';
import { FileSystemFake } from '../testing/file-system.fake';
import { PhotoLayer, PhotoView } from '../shared/photo-layer';
import { PhotoViewerNative, SHARE_PLUGIN } from './photo-viewer.native';

describe('PhotoViewerNative', () => {
  let shown: PhotoView[];
  let plugin: { canShare: ReturnType<typeof vi.fn>; share: ReturnType<typeof vi.fn> };
  let viewer: PhotoViewerNative;

  beforeEach(() => {
    shown = [];
    plugin = {
      canShare: vi.fn(async () => ({ value: true })),
      share: vi.fn(async () => ({ activityType: '' })),
    };
    const files = new FileSystemFake();
    files.addFile('file:///data/Documents/temp-photo.jpg');
    TestBed.configureTestingModule({
      providers: [
        PhotoViewerNative,
        { provide: FileSystem, useValue: files },
        { provide: SHARE_PLUGIN, useValue: plugin },
        { provide: PhotoLayer, useValue: { present: async (view: PhotoView) => shown.push(view) } },
      ],
    });
    viewer = TestBed.inject(PhotoViewerNative);
  });

  it('shows the file where it lies, keeping the suffix that defeats the web view’s cache', async () => {
    await viewer.show('file:///data/Documents/temp-photo.jpg?4711', '');
    expect(shown.map((view) => [view.src, view.title])).toEqual([
      ['fake-display:file:///data/Documents/temp-photo.jpg?4711', ''],
    ]);
  });

  it('shares the file itself, without its suffix, through the phone’s share sheet', async () => {
    await viewer.show('file:///data/Documents/temp-photo.jpg?4711', '');
    await shown[0].share?.();
    // The empty title is left out of the options, and the path loses everything from "?" on.
    expect(plugin.share.mock.calls).toEqual([
      [{ files: ['file:///data/Documents/temp-photo.jpg'] }],
    ]);
  });

  it('offers no share control where the phone cannot share', async () => {
    // The viewer asks canShare on each show() of a local file, so an answer changed after its
    // creation still counts.
    plugin.canShare.mockResolvedValue({ value: false });
    await viewer.show('file:///data/Documents/temp-photo.jpg', 'Receipt');
    expect(shown[0].share).toBeUndefined();
  });

  it('takes the driver closing the share sheet as no failure', async () => {
    // shareFile swallows a rejection, so the log is the one place where a failure would show.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin.share.mockRejectedValue(new Error('Share canceled'));
    await viewer.show('file:///data/Documents/temp-photo.jpg', '');
    await shown[0].share?.();
    expect(logged).not.toHaveBeenCalled();
  });
});
