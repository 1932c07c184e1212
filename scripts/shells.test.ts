// The phone shells' configuration and the native bridge packages, checked as files and as
// npm sees them (the SDKs that would build the shells are not on this machine).
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/**
 * Paths resolve from this module's own URL, one level above its folder, so the working directory
 * doesn't matter. A missing file throws and fails the test that reads it.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('the Android shell', () => {
  it('keeps the app data out of backups and device transfers', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy group ends at the section's first closing tag. A missing section gives an empty
      // body, which passes the include check but fails on the first exclude below.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toContain('<include');
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body, `${section} ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it('lets the file provider hand out the app cache only', () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    // Pairs each self-closing path element's tag with its path attribute: `<cache-path name="x"
    // path="." />` gives ['cache-path', '.'].
    const entries = [...paths.matchAll(/<([a-z-]+-path)\b([^>]*)\/>/g)].map((m) => [
      m[1],
      /path="([^"]*)"/.exec(m[2])?.[1],
    ]);
    // Comparing the whole list makes one more entry fail, as well as a changed one.
    expect(entries).toEqual([['cache-path', '.']]);
  });
});

describe('the iOS shell', () => {
  it('answers bridge messages from the app frame on its own origin only', () => {
    const view = read('ios/App/App/CapacitorView.swift');
    // The view builds the guarded controller, and the guard replaces Capacitor's own handler.
    expect(view).toMatch(/makeUIViewController[\s\S]*?AppBridgeViewController\(\)/);
    expect(view).toMatch(/removeScriptMessageHandler\(forName: AppFrameOnly\.handlerName\)/);
    expect(view).toContain('static let handlerName = "bridge"');
    // Captures only the conditions between the main frame check and the early return, so the
    // comparisons must stand in that same guard. No match leaves an empty string, which fails
    // both.
    const guardBody = /guard frame\.isMainFrame,([\s\S]*?)else \{ return \}/.exec(view)?.[1] ?? '';
    expect(guardBody).toContain('origin.protocol.lowercased() == scheme');
    expect(guardBody).toContain('origin.host.lowercased() == host');
  });

  it('marks the folder of the settings box excluded from backups at launch', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The body ends at the first closing brace indented by exactly four spaces; deeper blocks
    // don't cut it short, but reindenting the Swift method would.
    const launch =
      /didFinishLaunchingWithOptions[^{]*\{([\s\S]*?)\n {4}\}/.exec(delegate)?.[1] ?? '';
    expect(launch).toContain('keepBoxFolderOutOfBackups()');
    const body =
      /func keepBoxFolderOutOfBackups\(\) \{([\s\S]*?)\n {4}\}/.exec(delegate)?.[1] ?? '';
    expect(body).toContain('.libraryDirectory');
    expect(body).toContain('appendingPathComponent("NoCloud", isDirectory: true)');
    expect(body).toContain('createDirectory(at: folder, withIntermediateDirectories: true)');
    expect(body).toContain('values.isExcludedFromBackup = true');
    expect(body).toContain('folder.setResourceValues(values)');
  });
});

describe('the native bridge packages', () => {
  it('resolve to one @capacitor/core for the app and every plugin', () => {
    // npm exits with an error code on a broken dependency tree, and execFileSync then throws
    // before anything is parsed.
    const tree = JSON.parse(
      execFileSync('npm', ['ls', '@capacitor/core', '--all', '--json'], { encoding: 'utf8' }),
    ) as { dependencies?: Record<string, Dep> };
    const versions = new Set<string>();
    // Equal versions merge in the set: 9.0.0 found three times counts once, 9.0.0 beside 9.1.0
    // counts twice, and none found fails too.
    collect(tree.dependencies, versions);
    expect([...versions]).toHaveLength(1);
    expect([...versions][0]).toMatch(/^9\./);
  }, 60_000);
});

interface Dep {
  version?: string;
  dependencies?: Record<string, Dep>;
}

/**
 * Walks the tree depth first, adding to the caller's set; a package without dependencies ends the
 * branch.
 */
function collect(deps: Record<string, Dep> | undefined, into: Set<string>): void {
  for (const [name, dep] of Object.entries(deps ?? {})) {
    if (name === '@capacitor/core' && dep.version) into.add(dep.version);
    collect(dep.dependencies, into);
  }
}
