/*
 * Drives the scanner fake together with a device fake and checks which app notices surround its
 * answer. Notices and the answer go into one array, so their order is compared as a single
 * sequence. The resume comes from a timer, so each case waits before it looks.
 */
import { DeviceFake } from './device.fake';
import { ScannerKitFake } from './scanner-kit.fake';

describe('ScannerKitFake', () => {
  it.each<['android' | 'ios', string[]]>([
    ['android', ['pause', 'answer', 'resume']],
    ['ios', ['answer']],
  ])(
    'on %s the camera screen brings these notices around its answer: %j',
    async (platform, expected) => {
      const device = new DeviceFake();
      device.platformName = platform;
      const seen: string[] = [];
      device.pause.subscribe(() => seen.push('pause'));
      device.resume.subscribe(() => seen.push('resume'));
      const kit = new ScannerKitFake(undefined, device).queueScan(
        ScannerKitFake.page('file:///d.jpg', 'file:///o.jpg'),
      );
      const result = await kit.startDocumentScanner();
      seen.push('answer');
      // The resume is posted with a zero-delay timer and lands after 'answer'; without this wait
      // the Android list would stop there.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(result.status).toBe('OK');
      expect(seen).toEqual(expected);
    },
  );

  it('still resumes the app when the scanner fails', async () => {
    const device = new DeviceFake();
    const seen: string[] = [];
    device.resume.subscribe(() => seen.push('resume'));
    // The queued error is thrown inside the fake's try block, whose finally still schedules the
    // resume.
    const kit = new ScannerKitFake(undefined, device).failNext('startDocumentScanner');
    await expect(kit.startDocumentScanner()).rejects.toThrow('startDocumentScanner failed');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toEqual(['resume']);
  });
});
