import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tm.rilvan.taxi',
  appName: 'Rilvan Taxi',
  webDir: 'dist',
  backgroundColor: '#000000',
  server: {
    // The page is http://localhost, so a development backend on plain HTTP is no blocked mixed
    // content; which hosts may be reached without TLS is the network security config's decision.
    androidScheme: 'http',
  },
};

export default config;
