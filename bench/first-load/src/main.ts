/*
 * Starts the zoneless sign-in app; bootstrapping waits on the promise from Settings.load, so a
 * failed or unparsable settings request rejects it, the root component is never created and the
 * error ends up in the console.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { Settings } from './settings';
import { SignInApp } from './sign-in';

bootstrapApplication(SignInApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular(),
    provideHttpClient(),
    // Like the app, the deployment's settings are read before anything is drawn.
    provideAppInitializer(() => inject(Settings).load()),
  ],
}).catch((error: unknown) => console.error(error));
