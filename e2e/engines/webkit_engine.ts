import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { type Engine, type EnginePage, PHONE, PHONE_TIME_ZONE } from './engine_page';

// Debian's WebKitGTK through its WebKitWebDriver (classic W3C WebDriver over HTTP), in a virtual X display.

const DRIVER_PATH = process.env.WEBKIT_WEBDRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const MINIBROWSER_PATH =
  process.env.WEBKIT_MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';
/** The origin-private file system and its sync access handles, off in this build unless switched on. */
const FAST_STORE_FEATURES = '--features=+StorageAPI,+FileSystem,+AccessHandle,+FileSystemWritableStream';

export interface WebKitOptions {
  /** Switches the engine's origin-private file system on, so that the fast store is tried. */
  fastStore: boolean;
}

/**
 * Listening on port 0 lets the system pick the number. The address is read before the probe
 * closes, and the promise settles only after it has closed, because the driver has to bind the
 * same port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject()));
    });
  });
}

async function waitForDriver(base: string, driver: ChildProcess): Promise<void> {
  // Tries about every 100 ms for up to 20 seconds. A refused connection and a status that is not
  // OK both count as not ready yet.
  const giveUpAt = Date.now() + 20_000;
  while (Date.now() < giveUpAt) {
    // A process that has ended will never answer, so this fails at once with its exit code instead
    // of using up the 20 seconds.
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${driver.exitCode}.`);
    try {
      if ((await fetch(`${base}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not start.');
}

export async function launchWebKit({ fastStore }: WebKitOptions): Promise<Engine> {
  const port = await freePort();
  // Its own process group, so that closing ends xvfb-run, the X server, the driver and the browsers together.
  const driver = spawn('xvfb-run', ['-a', '-s', '-screen 0 1280x1400x24', DRIVER_PATH, `--port=${port}`], {
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, TZ: PHONE_TIME_ZONE },
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () => {
    if (driver.pid !== undefined && driver.exitCode === null) {
      try {
        process.kill(-driver.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  };
  try {
    await waitForDriver(base, driver);
  } catch (error) {
    stop();
    throw error;
  }
  const args = [
    '--automation',
    `--time-zone=${PHONE_TIME_ZONE}`,
    ...(fastStore ? [FAST_STORE_FEATURES] : []),
  ];
  return {
    async newPage() {
      const session = `${base}/session/${await createSession(base, args)}`;
      await fitViewport(session);
      return webKitPage(session);
    },
    close: async () => stop(),
  };
}

/** How long the driver may take to start a browser for a session: well inside a journey's set-up time. */
const SESSION_START_MS = 25_000;

/**
 * Starts a browser session. Under load the driver sometimes drops the request (the socket closes, or no answer
 * comes) while it starts the browser; that start is asked for once more, so that a dropped request is not taken
 * for a failed journey. A WebDriver error answer is not asked again.
 */
async function createSession(base: string, args: string[]): Promise<string> {
  const request = {
    capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: MINIBROWSER_PATH, args } } },
  };
  for (let attempt = 1; ; attempt += 1) {
    try {
      const created = await command<{ sessionId: string }>(
        base,
        'POST',
        '/session',
        request,
        SESSION_START_MS,
      );
      return created.sessionId;
    } catch (error) {
      const dropped =
        error instanceof TypeError || (error instanceof DOMException && error.name === 'TimeoutError');
      if (!dropped || attempt >= 2) throw error;
    }
  }
}

/** Sizes the window so that its viewport, not its outer frame, is the phone's screen. */
async function fitViewport(session: string): Promise<void> {
  await command(session, 'POST', '/window/rect', { ...PHONE });
  const inner = await command<[number, number]>(session, 'POST', '/execute/sync', {
    script: 'return [window.innerWidth, window.innerHeight];',
    args: [],
  });
  // What the frame takes is the wanted size minus the inner size, and adding it to the wanted size
  // gives twice the wanted size minus the inner one. If 400 were wanted and 380 measured, 420 is
  // asked for and the viewport becomes 400.
  await command(session, 'POST', '/window/rect', {
    width: PHONE.width * 2 - inner[0],
    height: PHONE.height * 2 - inner[1],
  });
}

async function command<T = unknown>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  timeoutMs?: number,
): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: timeoutMs === undefined ? undefined : AbortSignal.timeout(timeoutMs),
  });
  const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
  if (!response.ok) {
    throw new Error(`WebDriver ${method} ${path}: ${answer.value.error}: ${answer.value.message}`);
  }
  return answer.value;
}

function webKitPage(session: string): EnginePage {
  // Looked up afresh for each action, so no element reference is kept across a reload. It does not
  // wait: an element that is absent makes the command throw.
  const find = async (selector: string) => {
    const found = await command<Record<string, string>>(session, 'POST', '/element', {
      using: 'css selector',
      value: selector,
    });
    return found[ELEMENT_KEY];
  };
  return {
    goto: async (url) => {
      await command(session, 'POST', '/url', { url });
    },
    reload: async () => {
      await command(session, 'POST', '/refresh', {});
    },
    // The function travels as source text, so it cannot see variables around it; whatever it needs
    // must come in as arguments that survive JSON.
    evaluate: (fn, ...args) =>
      command(session, 'POST', '/execute/sync', {
        // esbuild (tsx) names inner functions through a helper of its own, which the page does not have.
        script: `const __name = (target) => target; return (${fn.toString()}).apply(null, arguments);`,
        args,
      }) as never,
    click: async (selector) => {
      await command(session, 'POST', `/element/${await find(selector)}/click`, {});
    },
    type: async (selector, text) => {
      await command(session, 'POST', `/element/${await find(selector)}/value`, { text });
    },
    async stroke(selector, points) {
      const element = await find(selector);
      // Points are fractions of this size. On an element 200 wide, x = 0.25 gives 200 * (0.25 -
      // 0.5) = -50, which is 50 pixels left of the middle.
      const rect = await command<{ width: number; height: number }>(
        session,
        'GET',
        `/element/${element}/rect`,
      );
      // Offsets are from the element's middle.
      const move = ([x, y]: readonly [number, number]) => ({
        type: 'pointerMove',
        duration: 40,
        origin: { [ELEMENT_KEY]: element },
        x: Math.round(rect.width * (x - 0.5)),
        y: Math.round(rect.height * (y - 0.5)),
      });
      const [first, ...rest] = points;
      // The pointer reaches the first point with the button up, so the line starts there; the
      // other points are passed with the button held.
      await command(session, 'POST', '/actions', {
        actions: [
          {
            type: 'pointer',
            id: 'mouse',
            parameters: { pointerType: 'mouse' },
            actions: [
              move(first),
              { type: 'pointerDown', button: 0 },
              ...rest.map(move),
              { type: 'pointerUp', button: 0 },
            ],
          },
        ],
      });
      await command(session, 'DELETE', '/actions');
    },
    screenshot: async (path) => {
      writeFileSync(path, Buffer.from(await command<string>(session, 'GET', '/screenshot'), 'base64'));
    },
    close: async () => {
      // The empty path addresses the session itself. A failure is ignored, so closing a session
      // that is already gone does not fail a test.
      await command(session, 'DELETE', '').catch(() => undefined);
    },
  };
}
