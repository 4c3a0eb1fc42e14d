import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zel.fieldservice',
  appName: 'ZEL Field Service',
  webDir: 'dist',
  plugins: {
    // The app calls CapacitorHttp itself; fetch and XHR stay the WebView's own.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
