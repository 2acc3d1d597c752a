/*
 * Tests which pause and resume events reach the app's subscribers, using a fake device that sends
 * them on demand. Each test gets a new device and lifecycle, and `seen` collects what was passed
 * on, in order.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../native/device';
import { DeviceFake } from '../native/testing/device.fake';
import { AppLifecycle } from './app-lifecycle';

describe('AppLifecycle', () => {
  let device: DeviceFake;
  let lifecycle: AppLifecycle;
  let seen: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: Device, useClass: DeviceFake }] });
    device = TestBed.inject(Device) as DeviceFake;
    lifecycle = TestBed.inject(AppLifecycle);
    seen = [];
    lifecycle.pause.subscribe(() => seen.push('pause'));
    lifecycle.resume.subscribe(() => seen.push('resume'));
  });

  /** A screen of the phone's own that answers after `events` reached the app. */
  function ownScreen(events: ('pause' | 'resume')[], after: ('pause' | 'resume')[] = []) {
    const shown = lifecycle.ownScreen(async () => {
      // Sent while `show` is still running, so the lifecycle counts an own screen and holds a
      // pause back.
      for (const event of events) device[event === 'pause' ? 'sendPause' : 'sendResume']();
      return 'page';
    });
    // By now the count is back at zero, so a late resume is held back only because the pause
    // before it was.
    return shown.then((answer) => {
      for (const event of after) device[event === 'pause' ? 'sendPause' : 'sendResume']();
      return answer;
    });
  }

  it('passes on the pauses and resumes of the driver leaving and coming back', () => {
    device.sendPause();
    device.sendResume();
    expect(seen).toEqual(['pause', 'resume']);
  });

  it.each([
    ['both while it shows', ['pause', 'resume'], []],
    ['the resume after its answer (Android)', ['pause'], ['resume']],
    ['none at all (iOS, a browser)', [], []],
  ] as const)('holds back what an own screen causes: %s', async (_, during, after) => {
    await expect(ownScreen([...during], [...after])).resolves.toBe('page');
    // Checked before the driver leaves, so that an event let through by mistake is not mixed with
    // the real ones.
    expect(seen).toEqual([]);
    // The driver leaving afterwards is told as ever.
    device.sendPause();
    device.sendResume();
    expect(seen).toEqual(['pause', 'resume']);
  });

  it('ends its hold when the screen fails too', async () => {
    await expect(
      lifecycle.ownScreen(async () => {
        device.sendPause();
        throw new Error('Another scan is in progress.');
      }),
    ).rejects.toThrow('Another scan is in progress.');
    // This resume belongs to the held pause and is swallowed although the screen failed. The pause
    // after it is passed on, which shows that the count went down in spite of the error.
    device.sendResume();
    device.sendPause();
    expect(seen).toEqual(['pause']);
  });
});
