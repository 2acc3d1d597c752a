import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tervane.drivermobileapp',
  appName: 'Tervane Drive',
  webDir: 'dist/tervane-drive/browser',
  plugins: {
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
