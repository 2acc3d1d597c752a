/*
 * Feeds connect and disconnect notices from a fake network into the provider and records what
 * reaches the event bus. The bus is not replaced by a fake, so the recorded order is the order of
 * publishing. The outcome depends on the remembered status: a notice publishes only when it
 * differs from that status, and then becomes the new one.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../app/events';
import { Network } from '../native/network';
import { NetworkFake } from '../native/testing/network.fake';
import { ConnectionStatusEnum, NetworkProvider } from './network-provider';

describe('NetworkProvider', () => {
  let network: NetworkFake;
  let provider: NetworkProvider;
  let published: string[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: Network, useClass: NetworkFake }] });
    network = TestBed.inject(Network) as NetworkFake;
    provider = TestBed.inject(NetworkProvider);
    published = [];
    const events = TestBed.inject(Events);
    events.subscribe('network:offline', () => published.push('offline'));
    events.subscribe('network:online', () => published.push('online'));
  });

  // Each row gives the starting status, the notices and the expected events. In the row with three
  // disconnects, the first finds Online and publishes; the other two find Offline and stay silent.
  // In "off, on, off" each notice differs from the status before it, so all three publish.
  it.each<[string, ConnectionStatusEnum, ('connect' | 'disconnect')[], string[]]>([
    ['online, disconnect: offline', ConnectionStatusEnum.Online, ['disconnect'], ['offline']],
    ['online, connect: nothing', ConnectionStatusEnum.Online, ['connect'], []],
    ['offline, connect: online', ConnectionStatusEnum.Offline, ['connect'], ['online']],
    ['offline, disconnect: nothing', ConnectionStatusEnum.Offline, ['disconnect'], []],
    [
      'several disconnects raise one offline',
      ConnectionStatusEnum.Online,
      ['disconnect', 'disconnect', 'disconnect'],
      ['offline'],
    ],
    [
      'off, on, off',
      ConnectionStatusEnum.Online,
      ['disconnect', 'connect', 'disconnect'],
      ['offline', 'online', 'offline'],
    ],
  ])('%s', (_, start, notices, events) => {
    // Setting the starting status publishes nothing by itself; an event needs a later notice.
    provider.initializeNetworkEvents(start);
    for (const notice of notices) {
      if (notice === 'connect') network.sendConnect();
      else network.sendDisconnect();
    }
    expect(published).toEqual(events);
  });

  it('starts online and watches only once however often it is started', () => {
    // Online is the value before any start, and also the default when the start is given no
    // status.
    expect(provider.previousStatus).toBe(ConnectionStatusEnum.Online);
    provider.initializeNetworkEvents();
    provider.initializeNetworkEvents();
    network.sendDisconnect();
    expect(published).toEqual(['offline']);
    expect(provider.previousStatus).toBe(ConnectionStatusEnum.Offline);
  });
});
