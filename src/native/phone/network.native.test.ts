/*
 * Checks NetworkNative against a fake plugin injected under NETWORK_PLUGIN. The fake keeps the
 * listener that the constructor registers, so the test can call it as the plugin would, and its
 * getStatus answers from a variable that the test changes later on.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionStatus } from '@capacitor/network';
import { NETWORK_PLUGIN, NetworkNative } from './network.native';

describe('NetworkNative', () => {
  it("turns each of the plugin's status changes into a connect or disconnect notice", async () => {
    let change!: (status: ConnectionStatus) => void;
    let status: ConnectionStatus = { connected: true, connectionType: 'wifi' };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NETWORK_PLUGIN,
          useValue: {
            getStatus: async () => status,
            addListener: async (_event: string, listener: typeof change) => {
              // Set as soon as the service is injected, since an async function runs at once up to
              // its first await; `change` is therefore ready when the test calls it.
              change = listener;
              return { remove: async () => undefined };
            },
          },
        },
      ],
    });
    const network = TestBed.inject(NetworkNative);
    const notices: string[] = [];
    network.connect.subscribe(() => notices.push('connect'));
    network.disconnect.subscribe(() => notices.push('disconnect'));

    change({ connected: false, connectionType: 'none' });
    change({ connected: false, connectionType: 'none' });
    change({ connected: true, connectionType: 'cellular' });
    expect(notices).toEqual(['disconnect', 'disconnect', 'connect']);

    status = { connected: false, connectionType: 'none' };
    expect(await network.isOnline()).toBe(false);
    expect(await network.connectionType()).toBe('none');
  });
});
