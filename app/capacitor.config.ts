import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tm.rilvan.taxi',
  appName: 'Rilvan Taxi',
  webDir: 'dist',
  backgroundColor: '#000000',
};

export default config;
