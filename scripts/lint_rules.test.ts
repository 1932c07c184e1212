// The lint holds the rooms of src/: each boundary rule must fire on a snippet that breaks it.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
let eslint: ESLint;

// Loading the config and the TypeScript parser takes seconds on a busy machine; done once here.
beforeAll(async () => {
  eslint = new ESLint({ cwd: root, overrideConfigFile: 'eslint.config.js' });
  await eslint.lintText('', { filePath: 'src/x.ts' });
}, 60_000);

async function ruleIds(filePath: string, code: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result?.messages.map((message) => message.ruleId) ?? ['no result'];
}

const imports = 'no-restricted-imports';
const globals = 'no-restricted-globals';
const properties = 'no-restricted-properties';
const hookDeps = 'react-hooks/exhaustive-deps';
const labels = 'miro/plain-text-in-labels';

const ionic = (name: string) => `import { ${name} } from '@ionic/react';\n`;

describe('the lint', () => {
  it.each([
    // Capacitor and every plugin, by pattern, anywhere but src/platform.
    [
      'a Capacitor plugin in a view',
      'src/ui/views/x.tsx',
      "export * from '@capacitor/share';",
      imports,
    ],
    ['an unlisted plugin in core', 'src/core/x.ts', "export * from '@capacitor/network';", imports],
    ['Capacitor in the entry', 'src/main.tsx', "import '@capacitor/core';", imports],
    ['Capacitor in a test', 'src/core/x.test.ts', "import '@capacitor/core';", imports],
    ['Capacitor in a journey', 'tests/e2e/x.spec.ts', "import '@capacitor/core';", imports],
    [
      'the secure-storage plugin',
      'src/core/x.ts',
      "export * from '@aparajita/capacitor-secure-storage';",
      imports,
    ],
    // Views never reach the REST client.
    [
      'the API provider in a view',
      'src/ui/views/x.tsx',
      "export * from '../../core/services/api_provider_service';",
      imports,
    ],
    [
      'the REST client in a widget',
      'src/ui/widgets/x.tsx',
      "export type * from '../../core/repositories/api_repository';",
      imports,
    ],
    // Core is UI-free and knows no browser.
    [
      'React in a view model',
      'src/core/view_models/x.ts',
      "export { useState } from 'react';",
      imports,
    ],
    ['Ionic in core', 'src/core/x.ts', "export { IonButton } from '@ionic/react';", imports],
    ['window in core', 'src/core/x.ts', 'export const w = window.innerWidth;', globals],
    [
      'a window check in core',
      'src/core/x.ts',
      "export const w = typeof window !== 'undefined';",
      globals,
    ],
    ['document in core', 'src/core/x.ts', "document.title = 'x';", globals],
    ['navigator in core', 'src/core/x.ts', 'export const agent = navigator.userAgent;', globals],
    [
      'localStorage in core',
      'src/core/x.ts',
      "export const v = localStorage.getItem('k');",
      globals,
    ],
    ['fetch in core', 'src/core/x.ts', "export const p = fetch('/kh/api/article');", globals],
    [
      'storage through globalThis in core',
      'src/core/x.ts',
      "export const v = globalThis.localStorage.getItem('k');",
      properties,
    ],
    [
      'navigator through globalThis in core',
      'src/core/x.ts',
      'export const a = globalThis.navigator.userAgent;',
      properties,
    ],
    // Storage, network and the clipboard, however reached, outside src/platform.
    [
      'window.fetch in a view',
      'src/ui/views/x.tsx',
      "export const p = window.fetch('/kh/api/article');",
      properties,
    ],
    [
      "globalThis['sessionStorage'] in a view",
      'src/ui/views/x.tsx',
      "export const v = globalThis['sessionStorage'];",
      properties,
    ],
    [
      'the clipboard in a view',
      'src/ui/views/x.tsx',
      "export const p = navigator.clipboard.writeText('x');",
      properties,
    ],
    ['a cookie in a view', 'src/ui/views/x.tsx', "document.cookie = 'a=b';", properties],
    ['indexedDB in a view', 'src/ui/views/x.tsx', 'export const db = indexedDB;', globals],
    [
      'an effect that hides what it reads',
      'src/ui/views/x.tsx',
      "import { useEffect } from 'react';\nexport function C({ n }: { n: number }) {\n  useEffect(() => console.log(n), []);\n  return null;\n}",
      hookDeps,
    ],
    // Text that is not written in the source goes into a toolkit label inside a <span>.
    [
      'a prop as a title',
      'src/ui/views/x.tsx',
      `${ionic('IonTitle')}export const T = ({ k }: { k: string }) => <IonTitle>{k}</IonTitle>;`,
      labels,
    ],
    [
      'a fallback as a label',
      'src/ui/widgets/x.tsx',
      `${ionic('IonLabel')}export const T = ({ k }: { k?: string }) => <IonLabel>{k ?? ''}</IonLabel>;`,
      labels,
    ],
    [
      'a template in a button',
      'src/ui/widgets/x.tsx',
      `${ionic('IonButton')}export const T = ({ n }: { n: number }) => <IonButton>{\`\${n} more\`}</IonButton>;`,
      labels,
    ],
  ])('fires on %s', async (_name, filePath, code, rule) => {
    expect(await ruleIds(filePath, code)).toContain(rule);
  });

  it.each([
    [
      'Capacitor and window in src/platform',
      'src/platform/x.ts',
      "export * from '@capacitor/share';\nexport const w = window.innerWidth;",
    ],
    [
      'core asking a platform adapter',
      'src/core/x.ts',
      "export { isIos } from '../platform/device';",
    ],
    ['window in a test', 'src/core/x.test.ts', 'export const w = window.innerWidth;'],
    [
      'a view model in a view',
      'src/ui/views/x.tsx',
      "export * from '../../core/view_models/search_view_model';",
    ],
    ['window in a view', 'src/ui/views/x.tsx', 'export const w = window.innerWidth;'],
    [
      'source text, markup and comments in labels',
      'src/ui/widgets/x.tsx',
      `${ionic('IonLabel, IonTitle')}export const T = ({ k, on }: { k: string; on: boolean }) => (\n  <>\n    <IonTitle>ស្វែងរក</IonTitle>\n    <IonLabel>\n      {/* a comment */}\n      <span>{k}</span>\n      {on ? <b>!</b> : null}\n    </IonLabel>\n  </>\n);`,
    ],
  ])('allows %s', async (_name, filePath, code) => {
    expect(await ruleIds(filePath, code)).toEqual([]);
  });
});
