// Debian's nginx with the deploy configuration (deploy/nginx.conf), rewritten
// only where a test must differ: its own folder for the pid, logs, temp
// files and cache, loopback ports for itself and the instances, and no
// daemon. Stopped by its PID.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './service.ts';

const deployConf = fileURLToPath(new URL('../../deploy/nginx.conf', import.meta.url));

export interface Nginx {
  port: number;
  base: string;
  dir: string;
  stop(): Promise<void>;
}

/** The deploy configuration with the test's paths and ports put in. */
export function testConfig(
  dir: string,
  port: number,
  upstreamPorts: number[],
  workers = 2,
): string {
  let conf = fs.readFileSync(deployConf, 'utf8');
  const replace = (pattern: RegExp, text: string) => {
    if (!pattern.test(conf)) throw new Error(`deploy/nginx.conf has no ${pattern}`);
    conf = conf.replace(pattern, text);
  };
  replace(/^pid .*;$/m, `pid ${dir}/nginx.pid;\nerror_log ${dir}/error.log warn;`);
  replace(/^worker_processes .*;$/m, `worker_processes ${workers};`);
  replace(/proxy_cache_path \/var\/cache\/nginx\/miravel/, `proxy_cache_path ${dir}/cache`);
  replace(/^ *server 127\.0\.0\.1:\d+ [^\n]*\n/gm, '');
  conf = conf.replace(
    /upstream miravel \{\n/,
    `upstream miravel {\n${upstreamPorts
      .map((p) => `        server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;\n`)
      .join('')}`,
  );
  replace(/listen 8080;/, `listen 127.0.0.1:${port};`);
  replace(
    /^http \{$/m,
    [
      'http {',
      `    client_body_temp_path ${dir}/body;`,
      `    proxy_temp_path ${dir}/proxy;`,
      `    fastcgi_temp_path ${dir}/fastcgi;`,
      `    uwsgi_temp_path ${dir}/uwsgi;`,
      `    scgi_temp_path ${dir}/scgi;`,
      // nginx closes a client's connection after 1000 requests; the load
      // generator has its next request on the wire by then and counts the
      // close as an error, which is no fault of the service.
      '    keepalive_requests 1000000;',
    ].join('\n'),
  );
  // Run by root here (as in CI), its workers would be "nobody" and could
  // not write the test's folder.
  if (process.getuid?.() === 0) conf = `user root;\n${conf}`;
  return conf;
}

export async function startNginx(
  binary: string,
  upstreamPorts: number[],
  workers = 2,
): Promise<Nginx> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'miravel-nginx-'));
  const port = await freePort();
  const file = path.join(dir, 'nginx.conf');
  fs.writeFileSync(file, testConfig(dir, port, upstreamPorts, workers));
  const child: ChildProcess = spawn(
    binary,
    ['-p', dir, '-c', file, '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d));
  child.stderr!.on('data', (d: Buffer) => (out += d));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) {
      const log = fs.existsSync(path.join(dir, 'error.log'))
        ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8')
        : '';
      throw new Error(`nginx exited at start:\n${out}\n${log}`);
    }
    try {
      await fetch(base + '/health');
      break;
    } catch {
      if (i > 100) throw new Error(`nginx did not listen:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    port,
    base,
    dir,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGQUIT'); // nginx's graceful stop
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
