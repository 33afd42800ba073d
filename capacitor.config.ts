import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kevrin.customer',
  appName: 'Kevrin',
  webDir: 'www',
  plugins: {
    // The launch hides it once the first screen is in the stack, never on a timer before.
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
