import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { readFileSync } from 'node:fs';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';
import { appPolicyPlugin } from './scripts/app_policy.ts';
import { webAppPlugin } from './scripts/web_app.ts';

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
      browser: {
        enabled: true,
        headless: true,
        provider: playwright({
          launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
          contextOptions: { hasTouch: true, isMobile: true, locale: 'km-KH' },
        }),
        viewport: { width: 360, height: 740 },
        instances: [{ browser: 'chromium' as const }],
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), appPolicyPlugin(), webAppPlugin(process.env.VITE_API_BASE_URL)],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
  },
  optimizeDeps: {
    // Pre-bundled up front so the browser test project does not reload mid-run on a cold cache.
    include: [
      '@capacitor/core',
      '@capacitor/filesystem',
      '@capacitor/share',
      '@capacitor/app',
      '@capacitor/status-bar',
      '@capacitor/text-zoom',
      '@aparajita/capacitor-secure-storage',
      '@ionic/react',
      'ionicons/icons',
      'i18next',
      'react-i18next',
      'react',
      'react-dom',
      'react-dom/client',
      'rxjs',
      'dompurify',
      'embla-carousel-react',
      'embla-carousel-autoplay',
      'react-fast-marquee',
      'vitest-browser-react',
    ],
  },
  server: {
    proxy: { '/kh': `http://127.0.0.1:${demoPort}` },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define elements when a component is used; marking them
        // free of side effects lets the bundle keep just the components the app imports.
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/.test(id),
      },
    },
  },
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
