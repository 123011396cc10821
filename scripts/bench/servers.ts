/** The demo service (the app and its API, fresh database) and a tiny static server for the floor. */
import { spawn, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, relative } from 'node:path';
import { APP_PORT, FLOOR_PORT, REPO, WORK } from './config';
import { log } from './log';

export interface Running {
  /**
   * Resolves once the process has exited or the server has closed, so that its port is free for a
   * later start.
   */
  url: string;
  stop(): Promise<void>;
}

/**
 * Polls every 200 ms until `url` answers with a 2xx status. A refused connection or an error
 * status means another try, while a service that has exited ends the wait at once instead of using
 * up `ms`.
 */
async function waitFor(url: string, ms: number, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the demo service ended (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer from ${url} within ${ms} ms`);
}

export async function startDemoService(appDir: string): Promise<Running> {
  log(`starting the demo service on port ${APP_PORT}`);
  // `detached` makes the child the leader of a new process group, which stopGroup needs in order
  // to signal by group.
  const child = spawn(join(REPO, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--reset'], {
    cwd: REPO,
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      ZELVO_PORT: String(APP_PORT),
      ZELVO_HOST: '127.0.0.1',
      ZELVO_DATA_DIR: join(WORK, 'data'),
      ZELVO_APP_DIR: appDir,
      ZELVO_LOG_LEVEL: 'warn',
    },
  });
  let errors = '';
  // Reading stderr also keeps its pipe from filling up and blocking the service; only the last
  // 2000 characters are kept, for the error below.
  child.stderr?.on('data', (d: Buffer) => (errors = (errors + d.toString()).slice(-2000)));
  const url = `http://127.0.0.1:${APP_PORT}/`;
  try {
    await waitFor(`${url}client/date/today`, 60_000, child);
  } catch (error) {
    // A detached child would otherwise live on after the failed start and keep the port.
    stopGroup(child);
    throw new Error(`${(error as Error).message}\n${errors}`);
  }
  return {
    url,
    stop: async () => {
      stopGroup(child);
      // The exit event comes only once, so a child that already has an exit code is not waited
      // for.
      await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
    },
  };
}

/** tsx runs the service in a child process of its own: stop the whole group started here. */
function stopGroup(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  try {
    // A negative pid addresses the process group with that id.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The build's files, in the brotli or gzip copy made beside the build
 * (`compressed/`) when the request accepts it, as the demo service sends the
 * app's; index.html for any other path; no caching headers.
 */
export async function startStaticServer(root: string): Promise<Running> {
  log(`serving the floor on port ${FLOOR_PORT}`);
  const server: Server = createServer((request, response) => {
    // The query goes before decoding, so an encoded `%3F` stays in the file name: `/a%3Fb.js?v=1`
    // gives `/a?b.js`.
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, path);
    try {
      // A folder, such as the root for `/`, exists but is no file, so it gets index.html just as a
      // missing path does.
      if (!statSync(file).isFile()) file = join(root, 'index.html');
    } catch {
      file = join(root, 'index.html');
    }
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const copies = join(root, '..', 'compressed', relative(root, file));
    // Brotli comes first and wins when both are accepted; without a matching copy the file itself
    // is sent.
    const copy = [
      ['br', '.br'],
      ['gzip', '.gz'],
    ].find(([name, suffix]) => new RegExp(`\\b${name}\\b`).test(accepted) && existsSync(copies + suffix));
    // The type follows the original file's extension, since `main.js.br` is still a script once
    // decoded.
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      vary: 'accept-encoding',
      ...(copy ? { 'content-encoding': copy[0] } : {}),
    });
    createReadStream(copy ? copies + copy[1] : file).pipe(response);
  });
  // Resolves only when the server is listening; a port already in use rejects instead.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(FLOOR_PORT, '127.0.0.1', resolve);
  });
  return {
    url: `http://127.0.0.1:${FLOOR_PORT}/`,
    stop: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and a browser's keep-alive ones would hold it
        // up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
