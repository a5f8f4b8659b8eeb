import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.rezizizeviz.player',
  appName: 'RezizIzeviz',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    // Providers mostly serve plain http:// lists and streams.
    cleartext: true,
  },
  android: { allowMixedContent: true },
  plugins: {
    CapacitorHttp: { enabled: true },
  },
};

export default config;
