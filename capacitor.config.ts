// Read by the Capacitor command-line tool (`npm run cap -- ...`), which is not a dependency of the project:
// it needs Node 22 (scripts/cap.sh), so its CapacitorConfig type is not imported here.
const config = {
  appId: 'com.voritracker.app',
  appName: 'VORI tracker',
  webDir: 'dist/vori-tracker/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
