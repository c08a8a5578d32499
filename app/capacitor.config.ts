import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tarvo.passenger',
  appName: 'Tarvo',
  webDir: 'dist',
};

export default config;
