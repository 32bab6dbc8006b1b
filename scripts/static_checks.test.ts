/**
 * Static checks of what ships: a production build made here with a canary Maps key (the only secret
 * a build may hold), the build `npm test` made (dist/) when there is one, the settings that refuse
 * plain-HTTP origins, the built page's Content-Security-Policy, and the runtime dependencies.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync, gzipSync } from 'node:zlib';
import { CspEvaluator } from 'csp_evaluator/dist/evaluator.js';
import { Severity } from 'csp_evaluator/dist/finding.js';
import { CspParser } from 'csp_evaluator/dist/parser.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_TOKEN_CANARY, SESSION_CANARY } from '../server/seed';
import { SECRET_FILE } from '../server/secret';
import { COMPILE_HINT } from './compile_hints';
import { COMPRESSIBLE } from './compression';

/** 39 characters, as a Google Maps Platform key has; never a real one. */
export const MAPS_KEY_CANARY = 'AIzaCANARY-0000000000000000000000000000';
const PASSWORD_CANARY = 'PW-CANARY-55e1';

/** The production origins the canary build is given, as a release build would be. */
const PRODUCTION_ENV = {
  VITE_GOOGLE_MAPS_API_KEY: MAPS_KEY_CANARY,
  VITE_API_ORIGIN: 'https://api.pinlode.example',
  VITE_DIRECTIONS_ORIGIN: 'https://maps.googleapis.com',
};

/**
 * Plain-HTTP addresses a build may hold: XML namespace names (never fetched), and this machine,
 * which only the stand-in serves on.
 */
const HTTP_ALLOWED = [/^http:\/\/www\.w3\.org\//, /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?(\/|$)/];

/** Secrets by their shape. */
const SECRET_SHAPES: Array<[string, RegExp]> = [
  ['Google API key', /AIza[0-9A-Za-z_-]{35}/g],
  ['private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/g],
  ['AWS access key', /\bAKIA[0-9A-Z]{16}\b/g],
  ['Firebase server key', /\bAAAA[A-Za-z0-9_-]{7}:[A-Za-z0-9_-]{100,}/g],
  ['GitHub token', /\bgh[pousr]_[A-Za-z0-9]{36}\b/g],
  ['Slack token', /\bxox[abprs]-[A-Za-z0-9-]{10,}/g],
  ['JSON web token', /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/g],
];

interface Built {
  dir: string;
  files: Map<string, string>;
}

function build(outDir: string, env: Record<string, string>) {
  // Its own output folder, so another build of the project running meanwhile is no conflict.
  return spawnSync('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'error', '--bypass-lock'], {
    encoding: 'utf8',
    env: { ...process.env, ...env, APP_DIST: outDir, NODE_ENV: 'production' },
  });
}

function readAll(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (at: string) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(js|mjs|css|html|json|svg|txt|webmanifest)$/.test(name))
        files.set(relative(dir, path), readFileSync(path, 'utf8'));
      else files.set(relative(dir, path), '');
    }
  };
  walk(dir);
  return files;
}

function found(files: Map<string, string>, pattern: RegExp): Array<[string, string]> {
  return [...files].flatMap(([file, text]) =>
    [...text.matchAll(pattern)].map((m): [string, string] => [file, m[0]])
  );
}

function cspOf(html: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  if (!meta) throw new Error('index.html has no Content-Security-Policy');
  return meta[1]
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/**
 * What the evaluator finds in the policy of a build with a Maps key: Google's script hosts for the
 * Maps JavaScript API, which it lists as hosting JSONP or Angular. Accepted for now and reported;
 * a nonce- or hash-based policy ('strict-dynamic') would clear them. Any other finding fails.
 */
const ACCEPTED_WITH_MAPS_KEY = [
  /^script-src: (ajax\.googleapis\.com|www\.gstatic\.com|www\.google\.com) is known to host (JSONP endpoints|Angular libraries)/,
];

const temp = mkdtempSync(join(tmpdir(), 'pinlode-static-'));
let canaryBuild: Built;
let keylessBuild: Built;
/** The build npm test made before running the tests, when there is one. */
const npmTestDist = existsSync('dist/index.html') ? 'dist' : undefined;

beforeAll(() => {
  const dir = join(temp, 'canary');
  const result = build(dir, PRODUCTION_ENV);
  expect(result.status, result.stderr).toBe(0);
  canaryBuild = { dir, files: readAll(dir) };
  const keyless = join(temp, 'keyless');
  const second = build(keyless, { ...PRODUCTION_ENV, VITE_GOOGLE_MAPS_API_KEY: '' });
  expect(second.status, second.stderr).toBe(0);
  keylessBuild = { dir: keyless, files: readAll(keyless) };
}, 240_000);
afterAll(() => rmSync(temp, { recursive: true, force: true }));

describe('secrets in the production build', () => {
  it('holds the canary Maps key it was given, and no other key-shaped secret', () => {
    const keys = found(canaryBuild.files, SECRET_SHAPES[0][1]);
    // The key reaches the bundle (so a real one would, and must be restricted), and nothing else does.
    expect(keys.length).toBeGreaterThan(0);
    expect(new Set(keys.map(([, k]) => k))).toEqual(new Set([MAPS_KEY_CANARY]));
    for (const [name, shape] of SECRET_SHAPES.slice(1)) {
      expect(found(canaryBuild.files, shape), name).toEqual([]);
    }
  });

  it("holds none of the stand-in's test values, its session secret, or source maps", () => {
    const values = [SESSION_CANARY, PUSH_TOKEN_CANARY, PASSWORD_CANARY];
    if (existsSync(SECRET_FILE)) values.push(readFileSync(SECRET_FILE, 'utf8').trim());
    for (const value of values) {
      expect([...canaryBuild.files].filter(([, text]) => text.includes(value)).map(([f]) => f)).toEqual([]);
    }
    expect([...canaryBuild.files.keys()].filter((f) => f.endsWith('.map'))).toEqual([]);
  });

  it.runIf(npmTestDist)("npm test's own build holds no key-shaped secret at all", () => {
    const files = readAll(npmTestDist!);
    for (const [name, shape] of SECRET_SHAPES) {
      const hits = found(files, shape).filter(([, k]) => k !== MAPS_KEY_CANARY);
      expect(hits, name).toEqual([]);
    }
  });
});

describe("the production build's compressed copies", () => {
  it('each text file has a brotli and a gzip copy that read back to it, unless one would not be smaller', () => {
    const texts = [...canaryBuild.files.keys()].filter((f) => COMPRESSIBLE.test(f));
    expect(texts.length).toBeGreaterThan(10);
    for (const file of texts) {
      const original = readFileSync(join(canaryBuild.dir, file));
      for (const [suffix, unpack, pack] of [
        [
          '.br',
          brotliDecompressSync,
          (b: Buffer) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        ],
        ['.gz', gunzipSync, (b: Buffer) => gzipSync(b, { level: 9 })],
      ] as const) {
        const copy = join(canaryBuild.dir, file + suffix);
        if (existsSync(copy)) {
          const packed = readFileSync(copy);
          expect(packed.length, file + suffix).toBeLessThan(original.length);
          expect(unpack(packed).equals(original), file + suffix).toBe(true);
        } else {
          // Left out only where it would not be smaller.
          expect(pack(original).length, `${file} has no ${suffix}`).toBeGreaterThanOrEqual(original.length);
        }
      }
    }
    // Pictures and sounds are compressed already.
    expect([...canaryBuild.files.keys()].filter((f) => /\.(jpg|png|wav|mp3)\.(br|gz)$/.test(f))).toEqual([]);
  });
});

describe("the production build's compile hints", () => {
  it('are on every chunk but the one index.html loads, the dashboard and the screens included', () => {
    const html = canaryBuild.files.get('index.html')!;
    const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)![1];
    const chunks = [...canaryBuild.files.keys()].filter((f) => f.endsWith('.js'));
    const unhinted = chunks.filter((f) => !canaryBuild.files.get(f)!.startsWith(COMPILE_HINT));
    expect(unhinted).toEqual([entry]);
    expect(chunks.filter((f) => /assets\/(dashboard|contacts|settings)-/.test(f))).toHaveLength(3);
  });
});

describe('plain-HTTP addresses in the production build', () => {
  it('are only XML namespace names and this machine', () => {
    const addresses = found(canaryBuild.files, /http:\/\/[^\s"'`)<>\\]*/g);
    const unexpected = addresses.filter(([, a]) => !HTTP_ALLOWED.some((allowed) => allowed.test(a)));
    expect(unexpected).toEqual([]);
  });
});

describe('production settings', () => {
  it.each([
    ['VITE_API_ORIGIN', 'http://api.pinlode.example'],
    ['VITE_DIRECTIONS_ORIGIN', 'http://maps.googleapis.com'],
    ['VITE_API_ORIGIN', 'http://10.0.0.2:8100'],
    ['VITE_API_ORIGIN', 'ftp://api.pinlode.example'],
  ])(
    'refuse %s=%s: the build stops',
    (name, value) => {
      const result = build(join(temp, 'refused'), { ...PRODUCTION_ENV, [name]: value });
      expect(result.status).not.toBe(0);
      expect(result.stderr + result.stdout).toContain(name);
      expect(existsSync(join(temp, 'refused', 'index.html'))).toBe(false);
    },
    120_000
  );
});

describe("the built page's Content-Security-Policy", () => {
  const evaluate = (html: string) => {
    const policy = new CspParser(cspOf(html)).csp;
    return new CspEvaluator(policy).evaluate();
  };

  const high = (built: Built) =>
    evaluate(built.files.get('index.html')!)
      .filter((f) => f.severity === Severity.HIGH)
      .map((f) => `${f.directive}: ${f.description}`);

  it('has no high-severity finding in Google’s CSP evaluator', () => {
    expect(high(keylessBuild)).toEqual([]);
  });

  it('with a Maps key, none but the Maps script hosts’ known ones', () => {
    expect(high(canaryBuild).filter((f) => !ACCEPTED_WITH_MAPS_KEY.some((ok) => ok.test(f)))).toEqual([]);
  });

  it('finds the high-severity holes it is meant to find (the check itself works)', () => {
    const weak = `<meta http-equiv="Content-Security-Policy" content="default-src * 'unsafe-inline' 'unsafe-eval'">`;
    expect(evaluate(weak).some((f) => f.severity === Severity.HIGH)).toBe(true);
  });
});

describe('runtime dependencies', () => {
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
    packages: Record<string, { version?: string; dev?: boolean; deprecated?: string }>;
  };
  const runtime = Object.entries(lock.packages).filter(
    ([path, p]) => path.startsWith('node_modules/') && !p.dev
  );

  it('none is deprecated at install, by the lockfile or its own package.json', () => {
    const deprecated = runtime.flatMap(([path, p]) => {
      const own = existsSync(join(path, 'package.json'))
        ? (JSON.parse(readFileSync(join(path, 'package.json'), 'utf8')) as { deprecated?: string }).deprecated
        : undefined;
      const why = p.deprecated ?? own;
      return why ? [`${path.slice('node_modules/'.length)}@${p.version}: ${why}`] : [];
    });
    expect(deprecated).toEqual([]);
  });

  it('each direct one is installed at the version the lockfile pins', () => {
    const direct = Object.keys(
      (JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: object }).dependencies
    );
    for (const name of direct) {
      const pinned = lock.packages[`node_modules/${name}`]?.version;
      const installed = (
        JSON.parse(readFileSync(join('node_modules', name, 'package.json'), 'utf8')) as { version: string }
      ).version;
      expect(installed, name).toBe(pinned);
    }
  });
});
