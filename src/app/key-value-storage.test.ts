import { TestBed } from '@angular/core/testing';
import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';
import { KeyValueStorage } from './key-value-storage';

// The browser's localStorage under the same storage library as the app's IndexedDB (jsdom has no
// IndexedDB); both of its drivers end a walk at the first visitor that returns a value.
describe('KeyValueStorage', () => {
  let storage: KeyValueStorage;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Storage,
          useFactory: () => new Storage({ name: 'walk', driverOrder: [Drivers.LocalStorage] }),
        },
      ],
    });
    storage = TestBed.inject(KeyValueStorage);
  });

  afterEach(() => storage.clear());

  it('walks every entry, whatever the visitor returns', async () => {
    await storage.set('batch-1', { trip: '1' });
    await storage.set('batch-2', { trip: '2' });
    await storage.set('rememberMe', true);
    const seen: [string, unknown, number][] = [];

    // push returns the new length, which would end the walk at the first entry if passed on.
    await storage.forEach((value, key, index) => seen.push([key, value, index]));

    expect(seen.map(([, , index]) => index)).toEqual([0, 1, 2]);
    expect(seen.map(([key, value]) => [key, value]).sort()).toEqual([
      ['batch-1', { trip: '1' }],
      ['batch-2', { trip: '2' }],
      ['rememberMe', true],
    ]);
  });
});
