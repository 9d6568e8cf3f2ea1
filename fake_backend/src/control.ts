import { json, type Reply } from './reply';
import type { LoggedRequest } from './request_log';
import { parseScripts, type ScriptedReply } from './scripts';

export interface ControlTarget {
  reset(): void;
  script(reply: ScriptedReply): void;
  clearScripts(): void;
  requests(): LoggedRequest[];
  clearRequests(): void;
}

const DONE: Reply = { status: 204 };

/** The "/__control" endpoints that let a browser test drive the back end. */
export function handleControl(method: string, path: string, body: string, target: ControlTarget): Reply {
  const action = `${method} ${path.replace(/\/+$/, '')}`;
  switch (action) {
    case 'POST /__control/reset':
      target.reset();
      return DONE;
    case 'POST /__control/script': {
      let value: unknown;
      try {
        value = JSON.parse(body);
      } catch {
        return json({ message: 'The body must be a JSON script or an array of them.' }, 400);
      }
      const scripts = parseScripts(value);
      if (typeof scripts === 'string') return json({ message: scripts }, 400);
      for (const script of scripts) target.script(script);
      return DONE;
    }
    case 'DELETE /__control/script':
      target.clearScripts();
      return DONE;
    case 'GET /__control/requests':
      return json(target.requests());
    case 'DELETE /__control/requests':
      target.clearRequests();
      return DONE;
    default:
      return json({ message: `No control action ${action}.` }, 404);
  }
}
