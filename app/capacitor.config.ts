import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvo.passenger',
  appName: 'Tarvo',
  webDir: 'dist',
  // Debug builds would otherwise write every plugin call with its arguments (the login token among
  // them, on its way to protected storage) to the system log.
  loggingBehavior: 'none',
};

export default config;
