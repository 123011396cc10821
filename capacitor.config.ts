/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

/** The red of the status bar, the error pop-up header and the alert headers. */
const BAR_RED = '#cb0009';

const config: CapacitorConfig = {
  appId: 'com.zelvo.client',
  appName: 'Zelvo',
  // The production build of `ng build`.
  webDir: 'dist/app/browser',
  // Capacitor's bridge would otherwise write every plugin call and answer to the
  // console in debug builds, the password going to and from the protected store included.
  loggingBehavior: 'none',
  plugins: {
    SplashScreen: {
      // The app hides it itself once the platform is ready.
      launchAutoHide: false,
    },
    StatusBar: {
      overlaysWebView: true,
      backgroundColor: BAR_RED,
      style: 'DEFAULT',
    },
  },
};

export default config;
