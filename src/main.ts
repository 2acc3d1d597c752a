/*
 * Starts the app from its root module and passes a failed start to showStartupFailure.
 */
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { showStartupFailure } from './app/startup-failure';

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => showStartupFailure(error));
