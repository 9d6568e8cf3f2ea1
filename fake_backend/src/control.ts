import { setClockFrom } from './clock';
import { json, type Reply } from './reply';
import type { LoggedRequest } from './request_log';
import { parseScripts, type ScriptedReply } from './scripts';
import type { Store } from './seed';

export interface ControlTarget {
  reset(): void;
  script(reply: ScriptedReply): void;
  clearScripts(): void;
  requests(): LoggedRequest[];
  clearRequests(): void;
  /** The data now in use; feature control actions change their own part of it. */
  store?(): Store;
}

/** A route module's own control action (a signed gateway reply, say), given the parsed JSON body (undefined when none). */
export type FeatureControlAction = (body: unknown, store: Store) => Reply;

const featureActions = new Map<string, FeatureControlAction>();

/** Adds "METHOD /__control/<path>" for a route module; registering the same action again replaces it. */
export function registerControlAction(method: string, path: string, action: FeatureControlAction): void {
  featureActions.set(`${method.toUpperCase()} /__control/${path.replace(/^\/+|\/+$/g, '')}`, action);
}

function runFeatureAction(action: string, body: string, target: ControlTarget): Reply {
  const run = featureActions.get(action);
  const store = target.store?.();
  if (!run || !store) return json({ message: `No control action ${action}.` }, 404);
  let value: unknown;
  try {
    value = body.trim() === '' ? undefined : JSON.parse(body);
  } catch {
    return json({ message: 'The body must be JSON.' }, 400);
  }
  return run(value, store);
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
    case 'POST /__control/clock': {
      let value: unknown;
      try {
        value = JSON.parse(body);
      } catch {
        value = undefined;
      }
      const problem = setClockFrom(value);
      return problem === undefined ? DONE : json({ message: problem }, 400);
    }
    default:
      return runFeatureAction(action, body, target);
  }
}
