import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pinlode.zorar',
  appName: 'PinLode Zorar',
  webDir: 'dist',
  // 'production' would forward plugin arguments (the session among them) to the device log.
  loggingBehavior: 'none',
  plugins: {
    // In the foreground the app shows its own alert and plays its own sound; iOS adds only the badge.
    FirebaseMessaging: { presentationOptions: ['badge'] },
  },
};

export default config;
