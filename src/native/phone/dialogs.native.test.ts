/*
 * Checks the exact options DialogsNative hands to the dialog plugin, which are collected in a
 * list, and that its beep survives a web view without audio.
 */
import { TestBed } from '@angular/core/testing';
import { AUDIO_CONTEXT_FACTORY } from '../shared/beep';
import { DIALOG_PLUGIN, DialogsNative } from './dialogs.native';

describe('DialogsNative', () => {
  let alerts: unknown[];
  let dialogs: DialogsNative;

  beforeEach(() => {
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: DIALOG_PLUGIN, useValue: { alert: async (o: unknown) => void alerts.push(o) } },
        {
          provide: AUDIO_CONTEXT_FACTORY,
          // Throws when an audio context is asked for, so the beep test exercises the failing
          // path.
          useValue: () => {
            throw new Error('no audio here');
          },
        },
      ],
    });
    dialogs = TestBed.inject(DialogsNative);
  });

  it('shows the plain alert with its message alone', async () => {
    await dialogs.alert('Diagnostics completed and uploaded to Tervane');
    expect(alerts).toEqual([{ message: 'Diagnostics completed and uploaded to Tervane' }]);
  });

  it('shows the native alert with its title and button', async () => {
    // The message comes before the title in this call; the different texts would reveal a swap.
    await dialogs.nativeAlert('Load 812', 'Message from Tervane', 'OK');
    expect(alerts).toEqual([
      { title: 'Message from Tervane', message: 'Load 812', buttonTitle: 'OK' },
    ]);
  });

  it('beeps through the web view, silently where it cannot', async () => {
    await expect(dialogs.beep()).resolves.toBeUndefined();
  });
});
