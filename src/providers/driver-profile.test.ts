/*
 * Checks the two contact-detail functions on plain values, then the service against a faked HTTP
 * backend. The fake holds each request until it is flushed, so a service test starts the call,
 * claims the request, answers it and only then awaits the promise. After each of those tests the
 * backend must have no unclaimed request left.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS } from '../app/app-settings';
import { DriverProfile, contactFromAnswer, updateBody } from './driver-profile';

describe('contactFromAnswer', () => {
  // A phone given as a number is dropped, not converted, and 255 characters are one more than the
  // 254 allowed. The array passes the typeof check for objects but has no email member itself, so
  // it gives an empty result too.
  it.each([
    [
      { driverId: 'A1', email: 'a@b.co', phone: '(555) 123-4567' },
      { email: 'a@b.co', phone: '(555) 123-4567' },
    ],
    [
      { email: '', phone: '' },
      { email: '', phone: '' },
    ],
    [{ email: null, phone: 5551234567 }, {}],
    [{ email: 'x'.repeat(255) }, {}],
    [null, {}],
    ['a@b.co', {}],
    [[{ email: 'a@b.co' }], {}],
  ])('takes the texts of %j', (answer, expected) => {
    expect(contactFromAnswer(answer)).toEqual(expected);
  });
});

describe('updateBody', () => {
  it.each([
    [undefined, undefined, {}],
    ['a@b.co', undefined, { email: 'a@b.co' }],
    [undefined, '(555) 123-4567', { phone: '(555) 123-4567' }],
    ['', '', { email: '', phone: '' }],
  ])('sends email %j and phone %j as %j', (email, phone, body) => {
    expect(updateBody(email, phone)).toEqual(body);
  });
});

describe('DriverProfile', () => {
  let http: HttpTestingController;
  let profile: DriverProfile;
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: APP_SETTINGS, useValue: { BASE_URL: 'https://api.example.com/' } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    profile = TestBed.inject(DriverProfile);
  });

  afterEach(() => http.verify());

  it('loads the record from api/user', async () => {
    // Not awaited yet: the promise settles only after the flush, so awaiting it first would hang.
    // The request is already out, because an async method runs synchronously up to its first
    // await.
    const loaded = profile.load();
    http.expectOne({ method: 'GET', url: 'https://api.example.com/api/user' }).flush({
      driverId: 'ABC123',
      email: 'a@b.co',
      phone: '(555) 123-4567',
    });
    await expect(loaded).resolves.toEqual({ email: 'a@b.co', phone: '(555) 123-4567' });
  });

  it('puts the details to api/user and fails when the server refuses them', async () => {
    const accepted = profile.update({ phone: '' });
    const put = http.expectOne({ method: 'PUT', url: 'https://api.example.com/api/user' });
    expect(put.request.body).toEqual({ phone: '' });
    put.flush({});
    await expect(accepted).resolves.toBeUndefined();

    // HttpClient turns the status 500 into an error, which firstValueFrom passes on as a
    // rejection.
    const refused = profile.update({ email: 'a@b.co' });
    http
      .expectOne('https://api.example.com/api/user')
      .flush('no', { status: 500, statusText: 'x' });
    await expect(refused).rejects.toBeDefined();
  });
});
