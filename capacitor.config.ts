/*
 * Exports the Capacitor settings that wrap the web build in dist as an app.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.miro.cambodia',
  appName: 'MIRO Cambodia',
  webDir: 'dist',
  plugins: {
    StatusBar: { style: 'LIGHT', overlaysWebView: true, backgroundColor: '#00FFFFFF' },
  },
};

export default config;
