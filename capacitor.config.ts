/*
 * Gives the Capacitor CLI the app's identity, its web build folder and the options of two native
 * plugins.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.voritracker.app',
  appName: 'VORI tracker',
  webDir: 'dist/vori-tracker/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
