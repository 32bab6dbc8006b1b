/**
 * The bundle fits the phones it declares: a production build made here is checked, file by file,
 * against the lowest version of each engine in package.json's browserslist, and the native projects
 * declare the same floors.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { findings, type Finding } from './bundle_compat';
import { buildTargets, compatFloors, floorsOf, supportedFloors } from './supported_browsers';

const FLOORS = supportedFloors();
const COMPAT = compatFloors(FLOORS);

/**
 * Findings the app works without, each with the reason. Anything else the bundle uses and a
 * supported phone lacks fails the check.
 */
const ACCEPTED: Record<string, string> = {
  // A pull past the end of a list would otherwise also move the page behind it: iOS 15 moves it.
  'css.properties.overscroll-behavior-y': 'iOS before 16 lets the page behind a list move with a pull',
};

/**
 * Chunks only a browser loads: the plugins' web sides (Capacitor loads one only where the plugin has
 * no native side) and the browser's own map.
 */
const BROWSER_ONLY = [/^web-[\w-]+\.js$/, /^map_view\.web-[\w-]+\.js$/];

const temp = mkdtempSync(join(tmpdir(), 'pinlode-compat-'));
let assets: string;

beforeAll(() => {
  // As a release build: real origins and a Maps key, so Google's loader is in it too.
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--mode', 'production', '--logLevel', 'error', '--bypass-lock'],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        APP_DIST: temp,
        NODE_ENV: 'production',
        PRECOMPRESS: '0',
        VITE_API_ORIGIN: 'https://api.pinlode.example',
        VITE_DIRECTIONS_ORIGIN: 'https://maps.googleapis.com',
        VITE_GOOGLE_MAPS_API_KEY: 'AIzaCANARY-0000000000000000000000000000',
      },
    }
  );
  expect(result.status, result.stderr).toBe(0);
  assets = join(temp, 'assets');
}, 240_000);
afterAll(() => rmSync(temp, { recursive: true, force: true }));

describe('the supported phones', () => {
  it('are one declaration, which the build targets and the native projects follow', () => {
    expect(FLOORS).toEqual([
      { engine: 'chrome', version: '105' },
      { engine: 'ios_saf', version: '15.4' },
    ]);
    expect(buildTargets(FLOORS)).toEqual(['chrome105', 'ios15.4']);
    // An older web view gets Capacitor's error page (ours), not a bundle it cannot run.
    expect(config.android?.minWebViewVersion).toBe(Number(COMPAT.webview_android));
    expect(readFileSync(join('public', config.server!.errorPath!), 'utf8')).toContain(
      'Update Android System WebView'
    );
    const xcode = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    const targets = new Set([...xcode.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]));
    expect(targets).toEqual(new Set([COMPAT.safari_ios]));
    // Capacitor 8's own floors: Android 7 (API 24), which can run any web view from Google Play.
    expect(readFileSync('android/variables.gradle', 'utf8')).toMatch(/minSdkVersion = 24\b/);
  });

  it('refuses a declaration that names a browser no phone runs the app in', () => {
    expect(() => floorsOf(['chrome 120', 'firefox 130'])).toThrow(/firefox 130/);
    expect(floorsOf(['ios_saf 16.0', 'ios_saf 15.6-15.8', 'chrome 110'])).toEqual([
      { engine: 'ios_saf', version: '15.6' },
      { engine: 'chrome', version: '110' },
    ]);
  });
});

describe('the production bundle', () => {
  it('uses nothing in its JavaScript or CSS that a supported phone lacks', () => {
    const found: Array<Finding & { file: string }> = [];
    for (const file of readdirSync(assets)) {
      const kind = file.endsWith('.css') ? 'css' : file.endsWith('.js') ? 'js' : undefined;
      if (!kind || BROWSER_ONLY.some((p) => p.test(file))) continue;
      for (const f of findings(readFileSync(join(assets, file), 'utf8'), kind, COMPAT)) {
        if (!ACCEPTED[f.feature]) found.push({ file, ...f });
      }
    }
    expect(found).toEqual([]);
  });

  it('still needs every accepted finding (one no longer used leaves the table)', () => {
    const all = readdirSync(assets)
      .filter((f) => /\.(js|css)$/.test(f) && !BROWSER_ONLY.some((p) => p.test(f)))
      .flatMap((f) =>
        findings(readFileSync(join(assets, f), 'utf8'), f.endsWith('.css') ? 'css' : 'js', COMPAT)
      )
      .map((f) => f.feature);
    expect(Object.keys(ACCEPTED).filter((feature) => !all.includes(feature))).toEqual([]);
  });
});

describe('the check', () => {
  const floors = { webview_android: '105', safari_ios: '15.4' };
  const features = (code: string, kind: 'js' | 'css' = 'js') =>
    findings(code, kind, floors).map((f) => `${f.feature} [${f.lacking.join(', ')}]`);

  it.each([
    [
      'an instance method',
      'export const f = (l) => l.toSorted();',
      ['javascript.builtins.Array.toSorted [webview_android 105, safari_ios 15.4]'],
    ],
    [
      'a static method',
      'export const g = (l) => Object.groupBy(l, String);',
      ['javascript.builtins.Object.groupBy [webview_android 105, safari_ios 15.4]'],
    ],
    [
      'a web API',
      "export const z = () => new CompressionStream('gzip');",
      ['api.CompressionStream [safari_ios 15.4]'],
    ],
    [
      'a static block',
      'export class A { static { A.n = 1; } }',
      ['javascript.classes.static.initialization_blocks [safari_ios 15.4]'],
    ],
    [
      'a lookbehind',
      'export const r = /(?<=a)b/;',
      ['javascript.regular_expressions.lookbehind_assertion [safari_ios 15.4]'],
    ],
    [
      'the v flag',
      'export const v = /[\\p{L}--[a-z]]/v;',
      ['javascript.builtins.RegExp.unicodeSets [webview_android 105, safari_ios 15.4]'],
    ],
    [
      'a use beside an unrelated test',
      "export const y = () => [typeof Blob, new CompressionStream('gzip')];",
      ['api.CompressionStream [safari_ios 15.4]'],
    ],
  ])('finds %s the phones lack', (_what, code, found) => {
    expect(features(code)).toEqual(found);
  });

  it.each([
    ['what the phones have', 'export const a = (l) => [l.at(-1), structuredClone(l), Object.hasOwn(l, 0)];'],
    [
      'a global tested in its condition',
      "export const b = () => typeof CompressionStream == 'function' ? new CompressionStream('gzip') : null;",
    ],
    [
      'a global tested before an early return',
      "export function c() { if (typeof CompressionStream !== 'function') return null; return new CompressionStream('gzip'); }",
    ],
    ['a static method fallen back from', 'export const d = Object.groupBy || ((l) => l);'],
    [
      'a name the file binds itself',
      'const CompressionStream = class {}; export const e = new CompressionStream();',
    ],
    [
      'a property of the same name',
      'export const o = { CompressionStream: 1 }; export const p = o.CompressionStream;',
    ],
  ])('passes %s', (_what, code) => {
    expect(features(code)).toEqual([]);
  });

  it.each([
    [
      'a selector',
      '.a:has(.b) { color: red }',
      { webview_android: '104' },
      ['css.selectors.has [webview_android 104]'],
    ],
    [
      'an at-rule',
      '@container (min-width: 1px) { .a { color: red } }',
      floors,
      ['css.at-rules.container [safari_ios 15.4]'],
    ],
    [
      'a property without the prefix a phone needs',
      '.a { user-select: none }',
      floors,
      ['css.properties.user-select [safari_ios 15.4]'],
    ],
    [
      'a property beside its prefixed twin',
      '.a { -webkit-user-select: none; user-select: none }',
      floors,
      [],
    ],
    [
      'what @supports guards',
      '@supports selector(:has(a)) { .a:has(.b) { color: red } }',
      { webview_android: '104' },
      [],
    ],
  ])('in CSS, judges %s', (_what, css, at, found) => {
    expect(findings(css, 'css', at).map((f) => `${f.feature} [${f.lacking.join(', ')}]`)).toEqual(found);
  });
});
