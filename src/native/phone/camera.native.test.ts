import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource, ImageOptions } from '@capacitor/camera';
import { CancelledError } from '../errors';
import { CAMERA_PLUGIN, CameraNative } from './camera.native';

describe('CameraNative', () => {
  let getPhoto: ReturnType<typeof vi.fn<(options: ImageOptions) => Promise<{ path?: string }>>>;
  let camera: CameraNative;

  beforeEach(() => {
    getPhoto = vi.fn();
    TestBed.configureTestingModule({
      providers: [CameraNative, { provide: CAMERA_PLUGIN, useValue: { getPhoto } }],
    });
    camera = TestBed.inject(CameraNative);
  });

  it('asks the library for one picture with exactly the app’s options and answers its file', async () => {
    getPhoto.mockResolvedValue({ path: 'file:///data/cache/JPEG_1.jpg?1700000000' });
    expect(await camera.pickFromLibrary()).toBe('file:///data/cache/JPEG_1.jpg?1700000000');
    expect(getPhoto.mock.calls).toEqual([
      [
        {
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 100,
          width: 1000,
          height: 1000,
          correctOrientation: true,
          allowEditing: false,
          saveToGallery: false,
        },
      ],
    ]);
  });

  it('turns the driver leaving the library into a CancelledError', async () => {
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    await expect(camera.pickFromLibrary()).rejects.toBeInstanceOf(CancelledError);
  });

  it('passes other failures on, and refuses an answer without a file', async () => {
    const denied = new Error('User denied access to photos');
    getPhoto.mockRejectedValue(denied);
    await expect(camera.pickFromLibrary()).rejects.toBe(denied);
    getPhoto.mockResolvedValue({});
    await expect(camera.pickFromLibrary()).rejects.toThrow('gave no file');
  });
});
