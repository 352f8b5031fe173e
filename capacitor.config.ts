import type { CapacitorConfig } from '@capacitor/cli';

/** The app's dark blue (side-menu header, selected chips): the bars and the splash behind the white logo. */
const BRAND = '#1c3768';

const config: CapacitorConfig = {
  appId: 'com.eventops.staff',
  appName: 'Event Ops',
  webDir: 'www',
  android: {
    // Android 15 draws the app under the status bar unless the web view keeps clear of it.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Light text on the dark bar, beside the app's view rather than over it (as the app sets at start-up).
    StatusBar: { style: 'DARK', backgroundColor: BRAND, overlaysWebView: false },
    // Shown until the app hides it once started; at most 3 s if start-up stalls.
    SplashScreen: {
      launchShowDuration: 3000,
      launchAutoHide: true,
      backgroundColor: BRAND,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
