import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvo.passenger',
  appName: 'Tarvo',
  webDir: 'dist',
  // Debug builds would otherwise write every plugin call with its arguments (the login token among
  // them, on its way to protected storage) to the system log.
  loggingBehavior: 'none',
  plugins: {
    // The launch screen stays until the web splash has drawn its first frame (platform/splashScreen), so
    // no white web view shows in between.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
