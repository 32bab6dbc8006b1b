/**
 * What the WebKit walk runs on: a display of its own (Xvfb), WebKitGTK's WebDriver on it, and for
 * each case a fresh browser (host_browser.py) with the errors watch. All from Debian's packages:
 * webkit2gtk-driver, python3-gi, gir1.2-webkit2-4.1, xvfb, dbus-daemon.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Session, driverReady } from './webdriver.ts';

const HERE = dirname(fileURLToPath(import.meta.url));

/** The page's size: a Pixel 7's width, as the Chromium suite has, under a phone's status bar. */
export const PHONE = { width: 412, height: 823 };

/** Debian's Python: GObject introspection (python3-gi) is installed for it, not for others. */
const PYTHON = '/usr/bin/python3';
const DRIVER = process.env.WEBKIT_WEBDRIVER ?? 'WebKitWebDriver';
export const PACKAGES = 'webkit2gtk-driver python3-gi gir1.2-webkit2-4.1 xvfb dbus-daemon';

/**
 * How many browsers walk at once, each on a display and a driver of its own (windows on one
 * display with no window manager would fight over the keyboard). WEBKIT_WALK_LANES sets it.
 */
export function walkLanes(): number {
  const asked = Number(process.env.WEBKIT_WALK_LANES ?? 3);
  return Number.isInteger(asked) && asked > 0 ? asked : 3;
}

/** How long a process may take to start on a busy machine; it ends sooner once it is up. */
const START_MS = 20_000;

function missing(): string[] {
  const found = (command: string) => spawnSync('which', [command]).status === 0;
  const lacking: string[] = [];
  if (!found(DRIVER)) lacking.push(DRIVER);
  if (!found('Xvfb')) lacking.push('Xvfb');
  if (!found('dbus-daemon')) lacking.push('dbus-daemon');
  const gi = spawnSync(PYTHON, [
    '-c',
    'import gi; gi.require_version("Gtk", "3.0"); gi.require_version("WebKit2", "4.1"); from gi.repository import WebKit2',
  ]);
  if (gi.status !== 0) lacking.push(`WebKitGTK 4.1 for ${PYTHON}`);
  return lacking;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Resolves with the first line the process prints, or rejects when it ends or takes too long. */
function firstLine(child: ChildProcess, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start in ${START_MS} ms`)), START_MS);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const end = out.indexOf('\n');
      if (end >= 0) {
        clearTimeout(timer);
        resolve(out.slice(0, end).trim());
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} ended (${code}) before it started`));
    });
  });
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The display and the driver, shared by the walk's cases. */
export class Rig {
  private constructor(
    readonly driverUrl: string,
    private readonly display: ChildProcess,
    private readonly driver: ChildProcess,
    private readonly driverOutput: string[]
  ) {}

  static async start(): Promise<Rig> {
    const lacking = missing();
    if (lacking.length > 0) {
      throw new Error(
        `The WebKit walk needs ${lacking.join(', ')}: apt-get install ${PACKAGES} (Debian's packages).`
      );
    }
    // Xvfb picks a free display and tells it on the descriptor named.
    const display = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    let driver: ChildProcess | undefined;
    try {
      const number = await firstLine(display, 'Xvfb');
      const port = await freePort();
      const output: string[] = [];
      driver = spawn(DRIVER, [`--port=${port}`], {
        env: { ...process.env, DISPLAY: `:${number}` },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      for (const stream of [driver.stdout!, driver.stderr!]) {
        stream.on('data', (chunk: Buffer) => output.push(chunk.toString()));
      }
      const url = `http://127.0.0.1:${port}`;
      const until = Date.now() + START_MS;
      while (!(await driverReady(url))) {
        if (driver.exitCode !== null) throw new Error(`${DRIVER} ended: ${output.join('')}`);
        if (Date.now() > until) throw new Error(`${DRIVER} was not ready in ${START_MS} ms`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return new Rig(url, display, driver, output);
    } catch (error) {
      await stop(driver);
      await stop(display);
      throw error;
    }
  }

  /** What the driver printed: where a browser that would not start says why. */
  output(): string {
    return this.driverOutput.join('');
  }

  async close(): Promise<void> {
    await stop(this.driver);
    await stop(this.display);
  }
}

/** One browser, for one case: a session of its own, with its own data, watch file and log. */
export class Browser {
  private constructor(
    readonly session: Session,
    private readonly dir: string
  ) {}

  static async open(rig: Rig, position: { latitude: number; longitude: number }): Promise<Browser> {
    const dir = mkdtempSync(join(tmpdir(), 'webkit-walk-'));
    try {
      const session = await Session.start(rig.driverUrl, {
        'webkitgtk:browserOptions': {
          binary: PYTHON,
          args: [
            join(HERE, 'host_browser.py'),
            '--automation',
            `--size=${PHONE.width}x${PHONE.height}`,
            `--position=${position.latitude},${position.longitude}`,
            `--watch=${join(HERE, 'watch.js')}`,
            `--faults=${join(dir, 'faults.txt')}`,
            `--log=${join(dir, 'browser.log')}`,
          ],
        },
      });
      return new Browser(session, dir);
    } catch (error) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`no browser: ${(error as Error).message}\n${rig.output()}`, { cause: error });
    }
  }

  /** What the watch has heard in every frame since the browser started. */
  faults(): string[] {
    const file = join(this.dir, 'faults.txt');
    if (!existsSync(file)) return [];
    return readFileSync(file, 'utf8').split('\n').filter(Boolean);
  }

  /** What WebKit printed: the pages' console lines among them. */
  log(): string {
    const file = join(this.dir, 'browser.log');
    return existsSync(file) ? readFileSync(file, 'utf8') : '';
  }

  async close(): Promise<void> {
    try {
      await this.session.end();
    } finally {
      rmSync(this.dir, { recursive: true, force: true });
    }
  }
}
