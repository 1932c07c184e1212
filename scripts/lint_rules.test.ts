// The lint holds the rooms of src/: each boundary rule must fire on a snippet that breaks it.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * ESLint's working directory: the config file and the relative paths in the rows below are
 * resolved against it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One instance serves every row. It is set in beforeAll, so ruleIds may only be called from inside
 * a test.
 */
let eslint: ESLint;

// Loading the config and the TypeScript parser takes seconds on a busy machine; done once here.
beforeAll(async () => {
  eslint = new ESLint({ cwd: root, overrideConfigFile: 'eslint.config.js' });
  // Linting an empty text makes ESLint load the config now, under this hook's 60 seconds, and not
  // inside the first row with its shorter limit. The file need not exist: lintText takes the code
  // from memory and uses the path to choose which parts of the config apply.
  await eslint.lintText('', { filePath: 'src/x.ts' });
}, 60_000);

/**
 * Gives the rule id of each message, in the order ESLint reports them, with repeats kept. An id is
 * null when no rule is behind the message, as with a syntax error, so a snippet that does not
 * parse fails in both tables.
 */
async function ruleIds(filePath: string, code: string): Promise<(string | null)[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Without the fallback a missing result would look like a file with no complaints, and the rows
  // of the second table would pass without anything having been linted.
  return result?.messages.map((message) => message.ruleId) ?? ['no result'];
}

/**
 * Looks at the module named in an import or a re-export, which is why many rows need only an
 * "export * from" line and no code that uses the module.
 */
const imports = 'no-restricted-imports';
/**
 * Catches a bare global name, also inside typeof. The same thing reached as a property, such as
 * globalThis.localStorage, is expected from the properties rule below.
 */
const globals = 'no-restricted-globals';
/**
 * Catches an object and property pair, written with a dot or as a quoted key: window.fetch and
 * globalThis['sessionStorage'] both count.
 */
const properties = 'no-restricted-properties';
const hookDeps = 'react-hooks/exhaustive-deps';
/**
 * Judges what stands directly in a label. {k}, {k ?? ''} and a template fire; written text, a
 * comment, an element such as <span>{k}</span> and a condition that yields an element or null
 * pass.
 */
const labels = 'miro/plain-text-in-labels';
/**
 * Judges the direction of an import between folders and covers re-exports, types and import()
 * calls. Core may ask src/platform for isIos, but src/platform may not take even a type from core.
 */
const rooms = 'miro/room-imports';
const startPath = 'miro/start-path-ionic';
/**
 * Used here for building an HttpClient with new. It has to fire as well when the class comes
 * through a namespace import or under another name.
 */
const syntax = 'no-restricted-syntax';

/**
 * Shared by both tables, since the path alone decides: it fires in a view model and passes in
 * src/platform, in api_provider_service.ts and in a test. The snippet is only linted and never
 * run, so the empty options do no harm.
 */
const newClient = 'export const c = new HttpClient({} as never);';

/**
 * Takes one name or several, as in 'IonLabel, IonTitle', and ends the line so the component can
 * follow directly in the template.
 */
const ionic = (name: string) => `import { ${name} } from '@ionic/react';\n`;

describe('the lint', () => {
  // Each row is a name for the report, a path, the code and the rule that must fire. The path
  // matters as much as the code: window.innerWidth fires in src/core/x.ts but passes in
  // src/ui/views/x.tsx and src/core/x.test.ts. Snippets with JSX need a .tsx path to parse.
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
    // Core never reaches the UI, however the import is written.
    [
      'the schedule in a view model',
      'src/core/view_models/x.ts',
      "export { nextFrame } from '../../ui/schedule';",
      rooms,
    ],
    ['a type of the UI in core', 'src/core/x.ts', "export type * from '../ui/ionic';", rooms],
    [
      'a screen loaded later by core',
      'src/core/x.ts',
      "export const load = () => import('../ui/my_app');",
      rooms,
    ],
    // An adapter knows nothing of the app above it.
    [
      'a service in an adapter',
      'src/platform/x.ts',
      "export { GlobalService } from '../core/services/global_service';",
      rooms,
    ],
    [
      'a type of core in an adapter',
      'src/platform/x.ts',
      "export type * from '../core/screens';",
      rooms,
    ],
    ['the UI in an adapter', 'src/platform/x.tsx', "import '../ui/ionic';", rooms],
    // Nothing outside src/platform builds an HTTP client of its own.
    [
      'a second client in a view model',
      'src/core/view_models/x.ts',
      `import { HttpClient } from '../../platform/http';\n${newClient}`,
      syntax,
    ],
    [
      'a client built in a view through its module',
      'src/ui/views/x.tsx',
      "import * as http from '../../platform/http';\nexport const c = new http.HttpClient({} as never);",
      syntax,
    ],
    [
      'the client under another name',
      'src/ui/widgets/x.tsx',
      "import { HttpClient as Http } from '../../platform/http';\nexport const c = new Http({} as never);",
      syntax,
    ],
    ['fetch in a view', 'src/ui/views/x.tsx', "export const p = fetch('/kh/api/ads');", globals],
    [
      'XMLHttpRequest in a widget',
      'src/ui/widgets/x.tsx',
      'export const x = new XMLHttpRequest();',
      globals,
    ],
    // What loads with the splash and the home screen takes Ionic from the thin wrappers.
    [
      '@ionic/react in the splash',
      'src/ui/views/splash_view.tsx',
      `${ionic('IonPage')}export const V = () => <IonPage />;`,
      startPath,
    ],
    [
      '@ionic/react in the home',
      'src/ui/views/main_view.tsx',
      `${ionic('IonHeader')}export const V = () => <IonHeader />;`,
      startPath,
    ],
    [
      '@ionic/react in the tab strip the home draws',
      'src/ui/widgets/tab_pager.tsx',
      "export { IonSegment } from '@ionic/react';",
      startPath,
    ],
    ['@ionic/react in the entry', 'src/main.tsx', "import '@ionic/react';", startPath],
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
    // Other rules may report on the same snippet without failing the row, but they cannot stand in
    // for the expected one.
    expect(await ruleIds(filePath, code)).toContain(rule);
  });

  // The counterpart of the table above: it keeps the rules from growing too broad. When a rule is
  // widened, a use that must stay allowed belongs here, next to the row that fires.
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
    ['a view model in the UI', 'src/ui/x.ts', "export * from '../core/view_models/view_model';"],
    [
      'an adapter asking another',
      'src/platform/x.ts',
      "export { isIos } from './device';\nexport { HttpClient } from './http';",
    ],
    [
      'a platform test driving its adapter through a service',
      'src/platform/x.test.ts',
      "export * from '../core/services/local_service';",
    ],
    [
      'the HTTP client built in src/platform',
      'src/platform/x.ts',
      `import { HttpClient } from './http';\n${newClient}`,
    ],
    [
      'the one client of the process, configured by ApiProviderService',
      'src/core/services/api_provider_service.ts',
      `import { HttpClient } from '../../platform/http';\n${newClient}`,
    ],
    [
      "the client's type in the REST client",
      'src/core/repositories/x.ts',
      "import type { HttpClient } from '../../platform/http';\nexport type C = HttpClient;",
    ],
    [
      'a client with short limits in a test',
      'src/core/x.test.ts',
      `import { HttpClient } from '../platform/http';\n${newClient}`,
    ],
    [
      'the thin wrappers and a type of @ionic/react in the home',
      'src/ui/views/main_view.tsx',
      "import { IonPage } from '../ionic';\nimport type { IonicConfig } from '@ionic/react';\nexport const V = (_: IonicConfig) => <IonPage />;",
    ],
    [
      "@ionic/react's stylesheets in the entry",
      'src/main.tsx',
      "import '@ionic/react/css/core.css';",
    ],
    [
      '@ionic/react in a screen opened later',
      'src/ui/views/setting_view.tsx',
      `${ionic('IonPage')}export const V = () => <IonPage />;`,
    ],
    [
      'source text, markup and comments in labels',
      'src/ui/widgets/x.tsx',
      `${ionic('IonLabel, IonTitle')}export const T = ({ k, on }: { k: string; on: boolean }) => (\n  <>\n    <IonTitle>ស្វែងរក</IonTitle>\n    <IonLabel>\n      {/* a comment */}\n      <span>{k}</span>\n      {on ? <b>!</b> : null}\n    </IonLabel>\n  </>\n);`,
    ],
  ])('allows %s', async (_name, filePath, code) => {
    // Stricter than the first table: no rule at all may report, and warnings count as well as
    // errors. A snippet added here must therefore satisfy the whole config and not just the rule
    // it is about.
    expect(await ruleIds(filePath, code)).toEqual([]);
  });
});
