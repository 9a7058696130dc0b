import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quelto.cliente',
  appName: 'QUELTO Cliente',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    SplashScreen: { launchAutoHide: true, launchShowDuration: 0 },
    // A message that arrives in front is shown by the app itself, as a local notification.
    PushNotifications: { presentationOptions: [] },
    LocalNotifications: { smallIcon: 'ic_stat_notif', iconColor: '#CF6E4E' },
  },
};

export default config;
