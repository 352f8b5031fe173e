import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.eventops.staff',
  appName: 'Event Ops',
  webDir: 'www',
};

export default config;
