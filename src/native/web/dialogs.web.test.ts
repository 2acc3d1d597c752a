/*
 * Drives the browser dialogs with a fake alert controller and a fake audio context, so the tests
 * need neither an Ionic overlay nor sound. The fakes record what was created, presented and
 * started, and the assertions read those records. Fresh fakes are set before each test, and
 * `dialogs()` hands them to the injector when a test calls it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { AUDIO_CONTEXT_FACTORY } from '../shared/beep';
import { DialogsWeb } from './dialogs.web';

/** An alert controller whose one alert the test dismisses. */
class FakeAlerts {
  readonly created: unknown[] = [];
  presented = false;
  /**
   * Set only when `create` runs, so a test has to wait for the alert before calling it.
   */
  dismiss!: () => void;

  async create(options: unknown) {
    this.created.push(options);
    const dismissed = new Promise<void>((resolve) => (this.dismiss = resolve));
    return {
      present: async () => void (this.presented = true),
      onDidDismiss: () => dismissed,
    };
  }
}

/** The parts of an audio context a beep uses, counting the tones started. */
function fakeAudioContext(tones: number[]) {
  // One object serves as the gain's parameter, and its methods return it, so scheduling calls can
  // be chained.
  const param = {
    value: 0,
    setValueAtTime: () => param,
    exponentialRampToValueAtTime: () => param,
  };
  return {
    state: 'running',
    currentTime: 0,
    destination: {},
    createGain: () => ({ gain: param, connect: (node: unknown) => node }),
    createOscillator: () => ({
      type: '',
      frequency: { value: 0 },
      // Returns the node it was given, as a real audio node does, so `a.connect(b).connect(c)`
      // works.
      connect: (node: unknown) => node,
      start: () => tones.push(1),
      stop: () => undefined,
    }),
  } as unknown as AudioContext;
}

describe('DialogsWeb', () => {
  let alerts: FakeAlerts;
  let contextsMade: number;
  let tones: number[];
  let makeContext: () => AudioContext;

  function dialogs(): DialogsWeb {
    TestBed.configureTestingModule({
      providers: [
        { provide: AlertController, useValue: alerts },
        {
          provide: AUDIO_CONTEXT_FACTORY,
          useValue: () => {
            // Counted before the context is made, so an attempt that throws counts too.
            contextsMade += 1;
            return makeContext();
          },
        },
      ],
    });
    return TestBed.inject(DialogsWeb);
  }

  beforeEach(() => {
    alerts = new FakeAlerts();
    contextsMade = 0;
    tones = [];
    makeContext = () => fakeAudioContext(tones);
  });

  it('shows the plain alert as the browser alert', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    await dialogs().alert('Diagnostics completed and uploaded to Tervane');
    expect(alert).toHaveBeenCalledWith('Diagnostics completed and uploaded to Tervane');
    alert.mockRestore();
  });

  it('shows the native alert with its title and one button, and completes when dismissed', async () => {
    let completed = false;
    const shown = dialogs()
      .nativeAlert('Load 812 is ready', 'Message from Tervane', 'OK')
      .then(() => (completed = true));
    // `nativeAlert` awaits `create` before it presents, so the alert is not yet up when the call
    // returns its promise. Once `presented` is true, `dismiss` has been set as well.
    await vi.waitFor(() => expect(alerts.presented).toBe(true));

    expect(alerts.created).toEqual([
      {
        header: 'Message from Tervane',
        message: 'Load 812 is ready',
        buttons: ['OK'],
        backdropDismiss: false,
      },
    ]);
    // Presenting alone must not complete the call; it stays pending until the alert is dismissed.
    expect(completed).toBe(false);
    alerts.dismiss();
    await shown;
    expect(completed).toBe(true);
  });

  it('makes its audio context at the first beep and keeps it', async () => {
    const subject = dialogs();
    expect(contextsMade).toBe(0);
    await subject.beep();
    await subject.beep();
    expect(contextsMade).toBe(1);
    // Two beeps give two tones from one context, so the context is shared while each beep starts
    // an oscillator of its own.
    expect(tones).toHaveLength(2);
  });

  it('beeps silently where the browser has no audio', async () => {
    makeContext = () => {
      throw new ReferenceError('AudioContext is not defined');
    };
    const subject = dialogs();
    await expect(subject.beep()).resolves.toBeUndefined();
    await expect(subject.beep()).resolves.toBeUndefined();
    // The second beep does not ask the factory again after the first attempt failed: two beeps,
    // one attempt.
    expect(contextsMade).toBe(1);
  });
});
