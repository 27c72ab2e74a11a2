import type { CapacitorConfig } from '@capacitor/cli';
import pkg from './package.json' with { type: 'json' };

/**
 * The Android shell around the built web app. Loaded by the Capacitor CLI (Node strips the types)
 * and read by the Android project check, so it stays plain data.
 */
const config: CapacitorConfig = {
  appId: 'app.nuvora',
  appName: 'Nuvora',
  webDir: 'dist',
  // The tile service asks every app to name itself; the WebView sends this with every tile.
  appendUserAgent: `Nuvora/${pkg.version}`,
  loggingBehavior: 'none',
  android: {
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    // Requests go through the native HTTP stack, so the service needs no CORS for the app.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
