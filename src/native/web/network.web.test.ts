/*
 * Checks the browser's network state as `NetworkWeb` reports it, by dispatching window events and
 * replacing properties of `navigator`. Each replaced property is put back at the end of its test,
 * because `navigator` is shared between them.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkWeb } from './network.web';

describe('NetworkWeb', () => {
  it("turns the browser's offline and online events into notices", () => {
    const network = TestBed.inject(NetworkWeb);
    const notices: string[] = [];
    network.connect.subscribe(() => notices.push('connect'));
    network.disconnect.subscribe(() => notices.push('disconnect'));

    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    // The repeated offline event gives a second notice: events are passed on one for one, without
    // comparing them to the last state.
    expect(notices).toEqual(['disconnect', 'disconnect', 'connect']);
  });

  it.each([true, false])('answers navigator.onLine (%s)', async (online) => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await TestBed.inject(NetworkWeb).isOnline()).toBe(online);
    onLine.mockRestore();
  });

  it('names the connection by its effective type, or "unknown"', async () => {
    const network = TestBed.inject(NetworkWeb);
    expect(await network.connectionType()).toBe('unknown');
    // Must be configurable, or the `delete` below would throw.
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: { effectiveType: '4g' },
    });
    expect(await network.connectionType()).toBe('4g');
    delete (navigator as { connection?: unknown }).connection;
  });
});
