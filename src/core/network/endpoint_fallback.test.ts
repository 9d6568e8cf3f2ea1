/*
 * Checks the order of the candidate addresses and how the fallback loop walks them. The loop tests
 * use a scripted sender that gives one outcome per call and records the address it was called
 * with, so they can assert both the final result and where the loop stopped. Nothing goes over the
 * network.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api_error';
import { buildCandidates, withEndpointFallback, type FallbackVerdict } from './endpoint_fallback';

const origin = 'https://school.example';
/**
 * Without a status the error stands for a request that got no reply, which the default classifier
 * raises.
 */
const err = (status: number | undefined, uri = 'x') => new ApiError({ kind: status ? 'badResponse' : 'connectionError', status, uri });

describe('buildCandidates', () => {
  it('orders the relative path before the two absolute forms, repeats dropped', () => {
    expect(buildCandidates(origin, 'auth/me')).toEqual(['auth/me', `${origin}/api/v1/auth/me`, `${origin}/api/auth/me`]);
    expect(buildCandidates(origin, 'auth/me', { absoluteFirst: true })[2]).toBe('auth/me');
  });

  it('trims and drops empty candidates only when asked', () => {
    expect(buildCandidates(origin, ' x ', { trim: true })[0]).toBe('x');
    expect(buildCandidates(origin, ' x ')[0]).toBe(' x ');
  });
});

describe('withEndpointFallback', () => {
  const candidates = ['a', 'b', 'c'];

  // Outcomes are picked by call count, not by address: the second call gets outcomes[1] whatever
  // candidate it names. Errors are thrown, texts returned.
  function sender(outcomes: Array<ApiError | Error | string>) {
    const sent: string[] = [];
    const send = async (candidate: string) => {
      const outcome = outcomes[sent.length];
      sent.push(candidate);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    };
    return { sent, send };
  }

  it('moves past a 404 to the next candidate and returns its reply', async () => {
    const { sent, send } = sender([err(404), 'ok']);
    await expect(withEndpointFallback(candidates, send)).resolves.toBe('ok');
    expect(sent).toEqual(['a', 'b']);
  });

  it.each([
    ['a 401', err(401)],
    ['a 500', err(500)],
    ['a connection failure', err(undefined)],
    ['a failure that is not the client error', new Error('read failed')],
  ])('passes %s up at once', async (_name, failure) => {
    const { sent, send } = sender([err(404), failure, 'never']);
    // toBe compares identity, so the failure must come up unwrapped; the unused 'never' would
    // resolve the promise if the loop went on to 'c'.
    await expect(withEndpointFallback(candidates, send)).rejects.toBe(failure);
    expect(sent).toEqual(['a', 'b']);
  });

  it('passes up the last 404 when every candidate is missing', async () => {
    const last = err(404, 'c');
    const { send } = sender([err(404, 'a'), err(404, 'b'), last]);
    await expect(withEndpointFallback(candidates, send)).rejects.toBe(last);
  });

  it('keeps the remembered error across skipped candidates and raises a custom exhausted error', async () => {
    const first = err(404, 'a');
    // Only the 404 is remembered; the two 422s are skipped without replacing it, so the first
    // error is raised after 'c'.
    const { send } = sender([first, err(422), err(422)]);
    const classify = (e: ApiError): FallbackVerdict => (e.status === 404 ? 'missing' : 'skip');
    await expect(withEndpointFallback(candidates, send, { classify })).rejects.toBe(first);
    // A new sender is needed because the first one's call count already stands at three.
    const { send: again } = sender([err(404), err(404), err(404)]);
    await expect(
      withEndpointFallback(candidates, again, { exhausted: (_m, tried) => new Error(`tried ${tried.join(',')}`) }),
    ).rejects.toThrow('tried a,b,c');
  });
});
