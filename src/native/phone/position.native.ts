import { Injectable, InjectionToken, inject } from '@angular/core';
import { Geolocation, GeolocationPlugin } from '@capacitor/geolocation';
import {
  AndroidSettings,
  IOSSettings,
  NativeSettings,
  NativeSettingsPlugin,
} from 'capacitor-native-settings';
import { Coordinates, Position, WatchCallbacks, WatchHandle } from '../position';
import { coordinatesOf } from '../shared/util';
import { injectablePlugin } from './plugin';

/** The position plugin. */
export const GEOLOCATION = new InjectionToken<
  Pick<
    GeolocationPlugin,
    | 'watchPosition'
    | 'clearWatch'
    | 'getCurrentPosition'
    | 'checkPermissions'
    | 'requestPermissions'
  >
>('Geolocation', { providedIn: 'root', factory: () => injectablePlugin(Geolocation) });

/** The plugin that opens pages of the system settings. */
export const NATIVE_SETTINGS = new InjectionToken<Pick<NativeSettingsPlugin, 'open'>>(
  'NativeSettings',
  { providedIn: 'root', factory: () => injectablePlugin(NativeSettings) },
);

/** The plugin's error code for location services that are switched off. */
const LOCATION_SERVICES_DISABLED = 'OS-PLUG-GLOC-0007';

function servicesDisabled(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === LOCATION_SERVICES_DISABLED ||
    (typeof message === 'string' && /location services are not enabled/i.test(message))
  );
}

/** The phone's position service through the Capacitor geolocation plugin. */
@Injectable({ providedIn: 'root' })
export class PositionNative extends Position {
  private readonly geolocation = inject(GEOLOCATION);
  private readonly settings = inject(NATIVE_SETTINGS);

  override watch(callbacks: WatchCallbacks): WatchHandle {
    let cleared = false;
    const started = this.geolocation.watchPosition({ enableHighAccuracy: true }, (fix) => {
      if (cleared) return;
      // The plugin reports a failed fix as a call without a position; the watch goes on.
      callbacks.reading(fix ? { coords: coordinatesOf(fix) } : {});
    });
    started.catch((error: unknown) => {
      if (!cleared) callbacks.error(error);
    });
    return {
      clear: () => {
        if (cleared) return;
        cleared = true;
        // The watch's id may still be on its way; it is cleared as soon as it comes.
        started.then(
          (id) => this.geolocation.clearWatch({ id }).catch(() => undefined),
          () => undefined,
        );
      },
    };
  }

  override async currentPosition(): Promise<Coordinates> {
    return coordinatesOf(await this.geolocation.getCurrentPosition());
  }

  /**
   * The plugin refuses the permission check while location services are off; that refusal
   * means no. Any other refusal means the question could not be asked, and rejects.
   */
  override async isLocationAvailable(): Promise<boolean> {
    try {
      let status = await this.geolocation.checkPermissions();
      // Not asked yet (a first start): ask now, rather than tell the driver location is off
      // before the phone has even put the question.
      if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
        status = await this.geolocation.requestPermissions({ permissions: ['location'] });
      }
      return status.location === 'granted';
    } catch (error) {
      if (servicesDisabled(error)) return false;
      throw error;
    }
  }

  override async openLocationSettings(): Promise<void> {
    // iOS allows an app to open only its own settings page; Android has a location page.
    await this.settings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.App,
    });
  }
}
