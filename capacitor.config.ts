import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.pinlode.zorar',
  appName: 'PinLode Zorar',
  webDir: 'dist',
  // 'production' would forward plugin arguments (the session among them) to the device log.
  loggingBehavior: 'none',
  plugins: {
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
  },
};

export default config;
