import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, providerMadeAtLaunch } from './scripts/chromium.ts';
import { appPolicyPlugin } from './scripts/app_policy.ts';
import { webAppPlugin } from './scripts/web_app.ts';
import { moduleSideEffects } from './scripts/bundle_rules.ts';
import { precompressPlugin } from './scripts/precompress.ts';
import { startChunkGroups, startPreloadPlugin } from './scripts/start_preload.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

const demoPort = process.env.DEMO_PORT ?? '4310';

function browserProject() {
  return {
    extends: true as const,
    test: {
      name: 'browser',
      include: ['src/**/*.browser.test.{ts,tsx}'],
      setupFiles: ['src/testing/ionic_boot.ts'],
      // The demo news site the component tests read over HTTP.
      globalSetup: ['src/testing/demo_site_setup.ts'],
      // A polled state waits for the page, not for a fast machine: on a busy one a lazily served
      // chunk alone can take a second.
      expect: { poll: { timeout: 5000 } },
      browser: {
        enabled: true,
        headless: true,
        // Chromium is looked up at launch: building and serving the app need no browser.
        provider: providerMadeAtLaunch((executablePath) =>
          playwright({
            launchOptions: { executablePath, args: chromiumArgs() },
            contextOptions: { hasTouch: true, isMobile: true, locale: 'km-KH' },
          }),
        ),
        viewport: { width: 360, height: 740 },
        instances: [{ browser: 'chromium' as const }],
      },
    },
  };
}

// React's API on Preact: react-dom alone is about 60 KiB of the start-up load, Preact's compat
// layer under 10. Every importer of React (the app, @ionic/react, the virtualiser, the tests'
// renderer) gets it, in the build, the dev server and the component tests alike.
const preactAliases = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig({
  resolve: { alias: preactAliases },
  plugins: [
    // Fast refresh hooks into React's own renderer, which is not there: an edit reloads the page.
    react({ refreshExclude: /./ }),
    appPolicyPlugin(),
    webAppPlugin(process.env.VITE_API_BASE_URL, process.env.VITE_SITE_PAGE_BASE),
    precompressPlugin(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
  },
  optimizeDeps: {
    // Pre-bundled up front so the browser test project does not reload mid-run on a cold cache.
    include: [
      '@capacitor/core',
      '@capacitor/filesystem',
      '@capacitor/filesystem/dist/esm/web.js',
      '@capacitor/filesystem/dist/esm/definitions.js',
      '@capacitor/share',
      '@capacitor/app',
      '@capacitor/status-bar',
      '@capacitor/text-zoom',
      '@aparajita/capacitor-secure-storage',
      '@ionic/react',
      'ionicons/icons',
      'ionicons/components/ion-icon.js',
      'preact/compat',
      'preact/compat/client',
      'preact/compat/jsx-runtime',
      'preact/compat/jsx-dev-runtime',
      'dompurify',
      'react-fast-marquee',
      'vitest-browser-react',
    ],
  },
  server: {
    proxy: { '/kh': `http://127.0.0.1:${demoPort}` },
  },
  // ---- Build and bundling ----
  // Absolute, so a page opened at /article/5 loads /assets/...; the shells' WebViews serve the
  // build at their origin's root (https://localhost/, capacitor://localhost/) and load it too.
  base: '/',
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects },
      // The chunks a start imports on demand are named as preloads in the built page, so they
      // are asked for beside the entry rather than one wave after another.
      plugins: [startPreloadPlugin()],
      // ...and come as one chunk rather than a score of small ones.
      output: {
        codeSplitting: { groups: startChunkGroups(fileURLToPath(new URL('.', import.meta.url))) },
      },
    },
  },
  // ---- end of build and bundling ----
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      browserProject(),
    ],
  },
});
