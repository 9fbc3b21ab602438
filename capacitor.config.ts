import type { CapacitorConfig } from '@capacitor/cli';

/** The native shells for Android and iOS: the web build is the app in both. */
const config: CapacitorConfig = {
  appId: 'app.ziduduru',
  appName: 'ZidudUru',
  webDir: 'dist',
  android: {
    // Served from https://localhost: a secure context, so OPFS and Web Locks are there.
    // (The address is the origin of the stored data; changing it would lose every record.)
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  plugins: {
    LocalNotifications: { iconColor: '#00695C' },
  },
};

export default config;
