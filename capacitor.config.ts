import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.talvoren.parents',
  // The title Android shows for the app's task in its list of recent apps.
  appName: 'Parents followup',
  webDir: 'dist',
  // A web view older than the oldest engine the browser tests run on opens a page that asks the
  // parent to update Android System WebView; Android 8 and 9 stay on Chromium 138, their last.
  server: { androidScheme: 'https', cleartext: false, errorPath: 'webview-too-old.html' },
  android: { allowMixedContent: false, minWebViewVersion: 138 },
  plugins: {
    // The app calls the native HTTP client explicitly (src/platform/http/native.ts), so the
    // institute's server needs no CORS; patching the web view's fetch as well would send pdf.js's
    // reads of the stored grade sheet out through the native stack too.
    CapacitorHttp: { enabled: false },
    // Android 15+ draws the app under the status and navigation bars. With 'css', Capacitor sets
    // --safe-area-inset-* on <html> from the native insets, and src/platform/shell/safe-area.css hands
    // them to Ionic's header and footer (0 where Capacitor pads the web view itself, on WebViews
    // before 140). The hint matches index.html's viewport-fit=cover: no layout jump at start.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
