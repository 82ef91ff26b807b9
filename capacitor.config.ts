import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.talvoren.parents',
  // The title Android shows for the app's task in its list of recent apps.
  appName: 'Parents followup',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // The app calls the native HTTP client explicitly (src/platform/http.native.ts), so the
    // institute's server needs no CORS; patching the web view's fetch as well would send pdf.js's
    // reads of the stored grade sheet out through the native stack too.
    CapacitorHttp: { enabled: false },
    // Android 15+ draws the app edge to edge, under the status and navigation bars. 'css' has
    // Capacitor set --safe-area-inset-* on <html> from the native insets (src/platform/safe-area.css
    // hands them to Ionic's header and footer): the bars' sizes where the web view reaches under
    // them, 0 where Capacitor pads the web view itself (WebView before 140, whose env() is unreliable).
    // index.html asks for viewport-fit=cover; the hint spares the first frame a layout jump.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
