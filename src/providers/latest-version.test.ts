/*
 * Checks how a version is picked out of an answer, first on plain values and then through the
 * service with a faked HTTP backend. The service tests hold the promise, flush the pending request
 * and await the result last, since nothing settles before the flush.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../app/app-settings';
import { LatestVersion, versionFromAnswer } from './latest-version';

describe('versionFromAnswer', () => {
  // A usable string comes back unchanged, with its inner space and suffix. The number 2.1 is not
  // converted, two blanks count as nothing once trimmed, and 65 nines are one character over the
  // limit of 64.
  it.each([
    [{ versionNumber: '2.1.0', released: '2024-05-01' }, '2.1.0'],
    [{ versionNumber: '2.1.0 beta' }, '2.1.0 beta'],
    [{ versionNumber: 2.1 }, undefined],
    [{ versionNumber: '' }, undefined],
    [{ versionNumber: '  ' }, undefined],
    [{ versionNumber: '9'.repeat(65) }, undefined],
    [{}, undefined],
    ['2.1.0', undefined],
    [null, undefined],
  ])('takes from %j the version %j', (answer, version) => {
    expect(versionFromAnswer(answer)).toBe(version);
  });
});

describe('LatestVersion', () => {
  let backend: HttpTestingController;
  let latest: LatestVersion;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { BASE_URL: 'https://api.tervane.test/' } },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
    latest = TestBed.inject(LatestVersion);
  });

  afterEach(() => backend.verify());

  it('reads "versionNumber" from a GET of api/version', async () => {
    const reading = latest.read();
    const request = backend.expectOne('https://api.tervane.test/api/version');
    expect(request.request.method).toBe('GET');
    request.flush({ versionNumber: '2.1.0' });
    expect(await reading).toBe('2.1.0');
  });

  it('fails for an answer that names no version', async () => {
    const reading = latest.read();
    // The request itself succeeds here; the rejection comes from the service's own check, because
    // the member is called "version" and not "versionNumber".
    backend.expectOne('https://api.tervane.test/api/version').flush({ version: '2.1.0' });
    await expect(reading).rejects.toThrow('names no version');
  });
});
