// Debian's firefox-esr for the browser tests, driven over WebDriver BiDi
// (its built-in remote agent; Playwright's Firefox needs a build of its own):
// a fresh profile with the given preferences and site permissions, started
// headless on loopback and stopped by its PID.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import WebSocket from 'ws';
import { freePort } from './harness.ts';
import { anchorTestDate, pageClockScript } from '../scripts/test_date.mjs';

/**
 * Tries the names in order and returns the first path the shell resolves. `command -v` exits
 * non-zero for an unknown name, which makes execFileSync throw, so a miss lands in the catch and
 * the loop goes on. With neither on PATH the result is null, which the caller has to handle.
 */
export function findFirefox(): string | null {
  for (const name of ['firefox-esr', 'firefox']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export interface Firefox {
  /** A BiDi command; resolves with its result. */
  send<T = Record<string, unknown>>(method: string, params?: Record<string, unknown>): Promise<T>;
  /** The top-level browsing contexts (tabs) with their addresses. */
  tabs(): Promise<Array<{ context: string; url: string }>>;
  /**
   * Opens a tab, waits for the page to load completely and resolves with the context id that
   * `evaluate` takes.
   */
  newTab(url: string): Promise<string>;
  /** Evaluates an expression in a tab (awaiting a promise) and gives its value as JSON. */
  evaluate<T>(context: string, expression: string): Promise<T>;
  process: ChildProcess;
  /**
   * Ends the browser and deletes its profile, so nothing kept there outlasts this call.
   */
  stop(): Promise<void>;
}

/**
 * The value kinds a preference can hold; JSON.stringify writes each as a literal that user.js
 * accepts.
 */
type Pref = string | number | boolean;

/** Writes the profile: user.js with `prefs`, and `desktop-notification` granted to `origins`. */
function makeProfile(prefs: Record<string, Pref>, notifyOrigins: readonly string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-firefox-'));
  // JSON quoting keeps the types apart: 0 becomes `user_pref("browser.startup.page", 0);`, while a
  // string value gets its quotes.
  const lines = Object.entries(prefs).map(
    ([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});`,
  );
  fs.writeFileSync(path.join(dir, 'user.js'), lines.join('\n') + '\n');
  // The permission database is written before the browser first starts, so the origins already
  // hold their grant and no permission prompt has to be answered.
  const db = new DatabaseSync(path.join(dir, 'permissions.sqlite'));
  db.exec(`CREATE TABLE moz_perms (id INTEGER PRIMARY KEY, origin TEXT, type TEXT, permission INTEGER,
             expireType INTEGER, expireTime INTEGER, modificationTime INTEGER);
           CREATE TABLE moz_hosts (id INTEGER PRIMARY KEY, host TEXT, type TEXT, permission INTEGER,
             expireType INTEGER, expireTime INTEGER, modificationTime INTEGER, isInBrowserElement INTEGER);
           PRAGMA user_version = 12;`);
  const insert = db.prepare(
    'INSERT INTO moz_perms (origin, type, permission, expireType, expireTime, modificationTime) VALUES (?, ?, 1, 0, 0, ?)',
  );
  for (const origin of notifyOrigins) insert.run(origin, 'desktop-notification', Date.now());
  // Closed before the browser is started on this profile, so that no handle of ours is left on the
  // file.
  db.close();
  return dir;
}

const quietPrefs: Record<string, Pref> = {
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'browser.aboutwelcome.enabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'app.update.disabledForTesting': true,
  'browser.safebrowsing.malware.enabled': false,
  'browser.safebrowsing.phishing.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'extensions.update.enabled': false,
  'browser.newtabpage.enabled': false,
  'browser.startup.page': 0,
  // The browser stays when the app's last tab is closed.
  'browser.tabs.closeWindowWithLastTab': false,
  // The remote agent turns push off unless the profile says otherwise.
  'dom.push.connection.enabled': true,
  // Headless, with no desktop notification service: Firefox's own alerts.
  'alerts.useSystemBackend': false,
};

export async function launchFirefox(
  executable: string,
  prefs: Record<string, Pref>,
  notifyOrigins: readonly string[],
): Promise<Firefox> {
  // The caller's preferences are spread last, so one with the same name replaces the quiet
  // default.
  const profile = makeProfile({ ...quietPrefs, ...prefs }, notifyOrigins);
  const port = await freePort();
  const child = spawn(
    executable,
    [
      '--headless',
      '--no-remote',
      '--profile',
      profile,
      '--remote-debugging-port',
      String(port),
      'about:blank',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, MOZ_CRASHREPORTER_DISABLE: '1' } },
  );
  // Both streams gather here: the wait below searches the text for the agent's ready line, and
  // both start-up errors quote it. Reading them also keeps a full pipe from blocking the browser.
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  // Start-up may take 60 seconds, looked at every 100 ms; an exit seen earlier ends the wait at
  // once.
  const deadline = Date.now() + 60_000;
  while (!/WebDriver BiDi listening on ws:\/\//.test(output)) {
    if (child.exitCode !== null) throw new Error(`firefox exited:\n${output}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`firefox did not start its remote agent:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const ws = new WebSocket(`ws://127.0.0.1:${port}/session`);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Replies are matched to commands by id, not by order, so several commands may be under way
  // together. An entry stays in `pending` until its reply comes.
  let next = 1;
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  ws.on('message', (raw) => {
    const msg = JSON.parse(String(raw)) as {
      id?: number;
      result?: unknown;
      error?: string;
      message?: string;
    };
    // Messages without an id are events, not replies to a command, and are dropped.
    if (msg.id === undefined) return;
    const p = pending.get(msg.id);
    pending.delete(msg.id);
    if (msg.error) p?.reject(new Error(`${msg.error}: ${msg.message}`));
    else p?.resolve(msg.result);
  });
  // Registers the promise's callbacks before sending, so the reply always finds its entry. The
  // first command, `session.new`, goes out with id 1, and the reply with id 1 settles it.
  const send = <T>(method: string, params: Record<string, unknown> = {}) =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      ws.send(JSON.stringify({ id, method, params }));
    });
  // The socket opens without a session, so this has to succeed before the other commands are sent.
  await send('session.new', { capabilities: {} });
  // Under TEST_DATE every page's clock runs from that instant, as in Chromium.
  const clockOffset = anchorTestDate();
  // A zero offset leaves the page clocks alone. A preload script runs only in documents created
  // after it is registered, before their own scripts, so it is added before the caller can open a
  // tab.
  if (clockOffset !== 0) {
    await send('script.addPreloadScript', {
      functionDeclaration: `() => { ${pageClockScript(clockOffset)} }`,
    });
  }

  const ff: Firefox = {
    send,
    process: child,
    // Depth 0 leaves out child frames, so an iframe isn't listed as a tab.
    async tabs() {
      const tree = await send<{ contexts: Array<{ context: string; url: string }> }>(
        'browsingContext.getTree',
        {
          maxDepth: 0,
        },
      );
      return tree.contexts.map((c) => ({ context: c.context, url: c.url }));
    },
    async newTab(url) {
      const { context } = await send<{ context: string }>('browsingContext.create', {
        type: 'tab',
      });
      await send('browsingContext.navigate', { context, url, wait: 'complete' });
      return context;
    },
    // The text must be an expression, since it is put inside `await (...)`. The page sends its
    // result as a JSON string: `1 + 1` arrives as "2" and is parsed to the number 2. For
    // undefined, JSON.stringify gives no string, so `value` is missing and undefined is returned.
    async evaluate<T>(context: string, expression: string) {
      const r = await send<{
        type: string;
        result?: unknown;
        exceptionDetails?: { text?: string };
      }>('script.evaluate', {
        expression: `(async () => JSON.stringify(await (${expression})))()`,
        target: { context },
        awaitPromise: true,
      });
      if (r.type !== 'success')
        throw new Error(`evaluate: ${r.exceptionDetails?.text ?? 'failed'}`);
      const value = (r.result as { value?: string }).value;
      return (value === undefined ? undefined : JSON.parse(value)) as T;
    },
    // The exit listener is attached before SIGTERM is sent, so the exit can't be missed. SIGKILL
    // follows after 5 seconds if needed, and the unref'd timer doesn't keep the test process
    // alive. The profile is removed last, because a running browser still writes to it.
    async stop() {
      ws.close();
      if (child.exitCode === null) {
        await new Promise<void>((resolve) => {
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
          setTimeout(() => child.kill('SIGKILL'), 5000).unref();
        });
      }
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
  return ff;
}
