import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { MaskitoDirective } from '@maskito/angular';
import { IonicModule } from '@ionic/angular';
import { Drivers } from '@ionic/storage';
import { IonicStorageModule } from '@ionic/storage-angular';
import { OAuthModule, OAuthStorage, ValidationHandler } from 'angular-oauth2-oidc';
import { DocData } from '../providers/doc-data';
import { SignIn } from '../providers/sign-in';
import { logFailure } from '../helpers/error-message';
import { provideScannerDirectory } from '../providers/batches/scanner-directory';
import { provideScannerSweep } from '../providers/batches/scanner-sweep';
import { PageChromeModule } from '../components/page-chrome/page-chrome.module';
import { ProgressBarComponent } from '../components/progress-bar/progress-bar';
import { CustomPipesModule } from '../helpers/custom-pipes.module';
import { HelpMenuPage } from '../pages/helpMenu/helpMenu';
import { HomePage } from '../pages/home/home';
import { LoginPage } from '../pages/login/login';
import { ScanMenuPage } from '../pages/scanMenu/scanMenu';
import { SettingsMenuPage } from '../pages/settingsMenu/settingsMenu';
import { ToolsMenuPage } from '../pages/toolsMenu/toolsMenu';
import { MyApp } from './app.component';
import { BearerInterceptor } from './bearer.interceptor';
import { ENV } from './env';
import { JoseValidationHandler } from './jose-validation-handler';
import { provideNative } from './native.providers';
import { MissingBaseUrlInterceptor } from './mobile-api';
import { SettingsLoader, loadConfiguration } from './settings-loader';
import { DEFAULT_TIMEOUT, TimeoutInterceptor, defaultTimeout } from './timeout.interceptor';
import { TokenStorage } from './token-storage';

@NgModule({
  declarations: [
    MyApp,
    LoginPage,
    HomePage,
    HelpMenuPage,
    SettingsMenuPage,
    ToolsMenuPage,
    ScanMenuPage,
  ],
  imports: [
    BrowserModule,
    FormsModule,
    MaskitoDirective,
    PageChromeModule,
    ProgressBarComponent,
    CustomPipesModule,
    // Inputs of pages pushed on the stack are set through setInput, so signal inputs work.
    IonicModule.forRoot({ useSetInputAPI: true, swipeBackEnabled: false }),
    // IndexedDB only. The sign-in tokens are kept apart (TokenStorage), and clearing this
    // storage leaves them alone.
    IonicStorageModule.forRoot({ name: 'tervane', driverOrder: [Drivers.IndexedDB] }),
    OAuthModule.forRoot(),
  ],
  providers: [
    provideZonelessChangeDetection(),
    // Without zone.js, errors thrown in promises, timers and plugin callbacks reach the error
    // handler only through the browser's own "error" and "unhandledrejection" events.
    provideBrowserGlobalErrorListeners(),
    // The one start-up task: the settings and the stored sign-in, both before any component.
    provideAppInitializer(() => {
      const tokens = inject(TokenStorage).load();
      const signIn = inject(SignIn);
      const settings = loadConfiguration(inject(SettingsLoader), ENV)().then(() => {
        // A PIN remembered by an earlier version moves now, whichever screen comes first; the
        // start does not wait for its key derivation.
        signIn.moveOlderPin().catch(logFailure('The remembered PIN could not be moved'));
      });
      return Promise.all([settings, tokens]).then(() => undefined);
    }),
    provideScannerDirectory(),
    provideScannerSweep(),
    provideNative(),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: DEFAULT_TIMEOUT, useValue: defaultTimeout },
    { provide: HTTP_INTERCEPTORS, useClass: MissingBaseUrlInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: TimeoutInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: BearerInterceptor, multi: true },
    // The client's own persistent token storage, apart from the key-value storage.
    { provide: OAuthStorage, useExisting: TokenStorage },
    { provide: ValidationHandler, useClass: JoseValidationHandler },
    // The app-wide instance; the capture, popover, history and upload pages make their own.
    DocData,
  ],
  bootstrap: [MyApp],
})
export class AppModule {}
