// Registration of the web app's service worker (built by vite-plugin-pwa, see scripts/web_app.ts).
//
// Only on http(s) origins: the iOS shell serves the app from capacitor://, where WKWebView runs
// no service workers (its pictures rely on the WebView's own HTTP cache). The Android shell
// serves it from https://localhost, where the worker keeps the pictures as in a browser.

/**
 * Registers the worker, not before the page has loaded. The caller waits for the home screen to
 * be drawn and idle as well: the precache then takes nothing from the first screen's downloads.
 */
export function registerAppWorker(scriptUrl = '/sw.js'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!/^https?:$/.test(location.protocol)) return;
  const register = () => {
    // A new version waits until every window of the app is closed: nothing here asks it to
    // take over sooner, so a reader is never reloaded mid-article.
    navigator.serviceWorker.register(scriptUrl, { scope: '/' }).catch(() => {
      // Without the worker the app works as before, only not offline.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
