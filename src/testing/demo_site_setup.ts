// Vitest's global set-up for the component tests: one demo news site on loopback for the run,
// its address handed to the tests in Chromium (`demoSiteInBrowser()` in demo_site_browser.ts).
import type { TestProject } from 'vitest/node';
import { startDemoSite } from '../../demo/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    demoSiteUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const site = await startDemoSite({ port: 0 });
  project.provide('demoSiteUrl', site.url);
  return () => site.close();
}
