import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kevrin.customer',
  appName: 'Kevrin',
  webDir: 'www',
};

export default config;
