// Runs before the first paint: shows the theme chosen last time (mirrored by src/platform/theme.ts)
// or, without a choice, the system's. The build writes it into the page inline, its hash in the
// page's policy (scripts/app_policy.ts), so no request for it holds the page back; the dev server
// serves it as this file.
(function () {
  var choice = 'system';
  try {
    var stored = window.localStorage.getItem('miro.themeMode');
    if (stored === 'light' || stored === 'dark') choice = stored;
  } catch {
    // No storage: follow the system.
  }
  if (choice === 'system') {
    choice =
      window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches
        ? 'dark'
        : 'light';
  }
  document.documentElement.setAttribute('data-theme', choice);
  var meta = document.querySelector('meta[name="theme-color"]');
  if (meta) meta.setAttribute('content', choice === 'dark' ? '#121212' : '#ffffff');
})();
