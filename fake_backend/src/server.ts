/*
 * Runs the demo back end as an HTTP server and returns a handle for driving it. A request passes
 * through fixed stages: CORS preflight, control calls, the API log, scripted replies, API routes,
 * stored files, and last the static web app or a 404. The store, scripts, log and pending delays
 * live in the closure of `startFakeBackend`, so two servers in one process keep these apart. The
 * store is built only after listening has begun, because its URLs need the real port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseBody, readBody } from './body';
import { setClock } from './clock';
import { handleControl } from './control';
import { corsHeaders } from './cors';
import { HttpError, json, type Reply } from './reply';
import { flatHeaders, logEntry, type LoggedRequest } from './request_log';
import { buildRouter } from './routes';
import { ScriptBook, scriptedReply, type ScriptedReply } from './scripts';
import { buildStore, type Store } from './seed';
import { StaticFiles, text } from './static_files';
import { storageReply } from './storage';

export type { LoggedPart, LoggedRequest } from './request_log';
export type { ScriptedReply } from './scripts';
export { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed';

export interface FakeBackend {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  /** Fresh seed data; also drops tokens, scripts, the request log and a fixed clock. */
  reset(): void;
  script(reply: ScriptedReply): void;
  clearScripts(): void;
  requests(): LoggedRequest[];
  clearRequests(): void;
  /** The current data (replaced on reset). */
  store(): Store;
  /** Starts the back end's clock at `at`; undefined follows the real time again. */
  setClock(at: Date | undefined): void;
  close(): Promise<void>;
}

export interface FakeBackendOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A built web app to serve from the same origin. */
  staticDir?: string;
  /**
   * Answer "/__control" (scripts, reset, the request log, which holds passwords and tokens). Only
   * for servers started by tests; a demo server leaves it off.
   */
  control?: boolean;
}

function send(response: ServerResponse, reply: Reply, extraHeaders: Record<string, string>): void {
  // Converted to bytes first because content-length counts bytes, not characters. 204 and 304
  // replies carry no body, so they get no length.
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : (reply.body ?? Buffer.alloc(0));
  // The reply's own headers come last and win over the CORS headers of the same name.
  const headers = { ...extraHeaders, ...reply.headers };
  if (reply.status !== 204 && reply.status !== 304) headers['content-length'] = String(body.length);
  response.writeHead(reply.status, headers);
  response.end(body);
}

function urlHost(host: string): string {
  // A wildcard address is for listening only, so clients are given the loopback address. An IPv6
  // host such as ::1 needs brackets in a URL.
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startFakeBackend(options: FakeBackendOptions = {}): Promise<FakeBackend> {
  const host = options.host ?? '127.0.0.1';
  const router = buildRouter();
  const scripts = new ScriptBook();
  const statics = options.staticDir === undefined ? undefined : new StaticFiles(options.staticDir);
  // Delays still running, kept so that `close` can cancel them; otherwise they would hold the
  // process open.
  const timers = new Set<NodeJS.Timeout>();
  let log: LoggedRequest[] = [];
  let store: Store | undefined;

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function routeReply(context: Parameters<typeof router.dispatch>[0]): Promise<Reply> {
    try {
      return await router.dispatch(context);
    } catch (error) {
      // A route can throw an `HttpError` to answer at once with the reply it carries; other errors
      // become a JSON 500.
      if (error instanceof HttpError) return error.reply;
      return json({ message: 'Server Error', exception: String(error) }, 500);
    }
  }

  // `current` is the store at the time the request arrived, so a reset during a delay does not
  // swap the data halfway through.
  async function handle(request: IncomingMessage, response: ServerResponse, current: Store): Promise<void> {
    const method = (request.method ?? 'GET').toUpperCase();
    const target = request.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    // A repeated key keeps its last value: "?a=1&a=2" gives a as "2".
    const query = Object.fromEntries(new URLSearchParams(mark < 0 ? '' : target.slice(mark + 1)));
    const isApi = path.startsWith('/api/');
    const isControl = options.control === true && (path === '/__control' || path.startsWith('/__control/'));
    const cors = isApi || isControl ? corsHeaders(request.headers.origin) : {};
    // Answered before logging and scripts, so a browser's preflight neither shows up in the log
    // nor uses up a counted script.
    if ((isApi || isControl) && method === 'OPTIONS') return send(response, { status: 204 }, cors);

    const raw = await readBody(request);
    if (isControl) return send(response, handleControl(method, path, raw.toString('utf8'), backend), cors);

    const headers = flatHeaders(request.headers);
    const body = parseBody(headers['content-type'] ?? '', raw);
    // Logged before the script lookup, so API requests answered by a script or cut off by one are
    // recorded too.
    if (isApi) log.push(logEntry({ method, url: `http://${headers.host ?? urlHost(host)}${target}`, path, query, headers }, body));

    const script = scripts.take(method, path);
    // The use is already counted here, before the delay, so a second request arriving meanwhile
    // sees the lowered count.
    if (script) {
      if (script.delayMs) await pause(script.delayMs);
      if (script.destroy) return void request.socket.destroy();
      return send(response, scriptedReply(script), cors);
    }
    if (isApi) {
      const context = { method, path, query, headers, input: body.input, json: body.json, parts: body.parts ?? [], store: current };
      return send(response, await routeReply(context), cors);
    }
    const isRead = method === 'GET' || method === 'HEAD';
    const reply =
      (isRead ? storageReply(current, path) : undefined) ??
      (isRead && statics ? await statics.serve(path, headers['accept-encoding'] ?? '') : text(404, 'Not Found'));
    send(response, reply, {});
  }

  const server = createServer((request, response) => {
    // Covers the short time between listening and building the store, when there is no data to
    // answer from.
    if (!store) return void response.destroy();
    handle(request, response, store).catch(() => {
      // Once headers are out the status cannot change, so the connection is cut instead of sending
      // a 500.
      if (response.headersSent) response.destroy();
      else send(response, json({ message: 'Server Error' }, 500), {});
    });
  });
  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejected start.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read from the server because a requested port of 0 is replaced by the one the system picked.
  const { port } = server.address() as AddressInfo;
  const url = `http://${urlHost(host)}:${port}`;
  store = buildStore(url);

  const backend: FakeBackend = {
    url,
    port,
    reset() {
      setClock(undefined);
      // The URL stays the same, since the server keeps listening on its port.
      store = buildStore(url);
      scripts.clear();
      log = [];
    },
    script: (reply) => scripts.add(reply),
    clearScripts: () => scripts.clear(),
    // Returns a copied list, so a caller's result does not grow with later requests.
    requests: () => [...log],
    clearRequests() {
      log = [];
    },
    store: () => store!,
    setClock,
    close() {
      // A cancelled delay's promise stays unresolved, so its request goes no further.
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // `server.close` waits for open connections, so without this a keep-alive client could
        // hold up the promise.
        server.closeAllConnections();
      });
    },
  };
  return backend;
}
