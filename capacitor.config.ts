import type { CapacitorConfig } from '@capacitor/cli';

/**
 * A development server the phone's web view loads instead of the packaged app, for live reload:
 * `TERVANE_LIVE_RELOAD_URL=http://localhost:8100 npx cap run android`. Plain http reaches the
 * development machine only in a debug build (and on Android only localhost, 127.0.0.1 or
 * 10.0.2.2). `npm run build:phone` syncs without it again.
 */
function liveReloadServer(): CapacitorConfig['server'] {
  const address = process.env['TERVANE_LIVE_RELOAD_URL'];
  if (!address) return undefined;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`TERVANE_LIVE_RELOAD_URL is not an address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`TERVANE_LIVE_RELOAD_URL must be an http or https address: ${address}`);
  }
  return { url: url.href };
}

const config: CapacitorConfig = {
  appId: 'com.tervane.drivermobileapp',
  appName: 'Tervane Drive',
  webDir: 'dist/tervane-drive/browser',
  server: liveReloadServer(),
  plugins: {
    // Android 16 draws every app under the status and navigation bars and the display cutout.
    // The web view keeps the whole screen (index.html asks for viewport-fit=cover): the headers'
    // colours reach behind the status bar, and the app keeps its controls clear of the bars
    // with the safe-area insets that Capacitor hands to the page as --safe-area-inset-* (and
    // env(safe-area-inset-*) on web views from Chromium 140 on).
    SystemBars: {
      insetsHandling: 'css',
      initialViewportFitValueHint: 'cover',
    },
    // iOS shows a notification that arrives while the app is open with an alert, a sound and
    // the badge.
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    SplashScreen: {
      // The root hides it once the platform is ready, so that no half-built screen shows.
      launchAutoHide: false,
    },
  },
};

export default config;
