import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.kevrin.customer',
  appName: 'Kevrin',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The launch hides it once the first screen is in the stack, never on a timer before.
      launchAutoHide: false,
      // The splash pictures carry their own brand background (a dark one in dark mode) edge to edge.
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Only phone-number verification signs in natively; no other provider's SDK is loaded.
    FirebaseAuthentication: { providers: ['phone'] },
  },
  experimental: {
    ios: {
      spm: {
        swiftToolsVersion: '6.1',
        // The two Firebase plugins share a package identity unless linked by their own paths.
        packageOptions: {
          '@capacitor-firebase/authentication': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
        // Without the sign-in SDKs of other providers, which would start and collect data on their own.
        packageTraits: { '@capacitor-firebase/authentication': ['Lite'] },
      },
    },
  },
};

export default config;
