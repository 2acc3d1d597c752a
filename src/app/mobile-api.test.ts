import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CurrentDriver } from '../providers/current-driver';
import { DocData } from '../providers/doc-data';
import { APP_SETTINGS, AppSettings } from './app-settings';
import { MissingBaseUrlInterceptor, MobileApi } from './mobile-api';
import { LoadingController } from '@ionic/angular';
import { KeyValueStorage } from './key-value-storage';
import { MemoryKeyValueStorage } from './testing/memory-key-value-storage';
import { FileSystem } from '../native/file-system';
import { FileSystemFake } from '../native/testing/file-system.fake';
import { Dialogs } from '../native/dialogs';
import { DialogsFake } from '../native/testing/dialogs.fake';

describe('MobileApi', () => {
  let settings: { BASE_URL?: string };
  let backend: HttpTestingController;

  beforeEach(() => {
    // The closing slash matters: addresses are made by plain concatenation, with no separator
    // added.
    settings = { BASE_URL: 'https://api.example.test/' };
    // `withInterceptorsFromDi` makes `HttpClient` run the interceptors provided under
    // `HTTP_INTERCEPTORS`; without it the missing-address interceptor would be passed over.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: MissingBaseUrlInterceptor, multi: true },
        { provide: APP_SETTINGS, useFactory: (): AppSettings => settings },
        { provide: KeyValueStorage, useClass: MemoryKeyValueStorage },
        { provide: FileSystem, useClass: FileSystemFake },
        { provide: Dialogs, useClass: DialogsFake },
        { provide: LoadingController, useValue: {} },
        { provide: CurrentDriver, useValue: { id: () => 'TD1001' } },
        DocData,
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered at the backend.
    backend.verify();
    vi.restoreAllMocks();
  });

  it('puts every API path after BASE_URL, and the token prefix at BASE_URL + "api"', () => {
    const api = TestBed.inject(MobileApi);
    expect(api.apiUrl('api/user')).toBe('https://api.example.test/api/user');
    expect(api.resourceServerPrefix()).toBe('https://api.example.test/api');
  });

  // An empty string and an absent setting take the same path, since both are falsy where the
  // address and the prefix are built.
  it.each(['', undefined])(
    'without a BASE_URL (%j) fails each call as a network failure, sends nothing and logs why',
    async (baseUrl) => {
      settings.BASE_URL = baseUrl;
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const api = TestBed.inject(MobileApi);
      const docs = TestBed.inject(DocData);
      expect(api.resourceServerPrefix()).toBeUndefined();

      for (const call of [
        () => TestBed.inject(HttpClient).put(api.apiUrl('api/user'), {}),
        () => docs.getDocumentTypes(),
        () => docs.getDocumentHistory(),
      ]) {
        // Turns a rejection into a value to inspect. A call that succeeds gives `undefined`, which
        // the next expectation refuses, so an unexpected success can't pass unnoticed.
        const failure = await firstValueFrom(call()).then(
          () => undefined,
          (error: unknown) => error,
        );
        expect(failure).toBeInstanceOf(HttpErrorResponse);
        expect((failure as HttpErrorResponse).status).toBe(0);
      }
      // Nothing reached the backend, not even a relative address on the app's own origin.
      backend.expectNone(() => true);
      // The logged path has the marker cut off: "no-base-url:api/user" is reported as "api/user".
      // The lines follow the order of the calls because each one is awaited before the next.
      expect(logged.mock.calls.map(([line]) => line)).toEqual([
        'The setting BASE_URL is missing, so PUT api/user was not sent',
        'The setting BASE_URL is missing, so GET api/documenttypes was not sent',
        'The setting BASE_URL is missing, so GET api/documents was not sent',
      ]);
    },
  );
});
