/*
 * Checks what `NoticesApi.list` asks for, how it reads a page, and which failures make it try
 * another address. A scripted client replaces the network: it hands out prepared replies in order
 * and records each request. Tests compare the result or error with that record.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, type ApiRequest, type ApiResponse } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import type { JsonValue } from '@/core/utils/json';
import { NoticesApi } from './notices_api';

/**
 * An Error is thrown as it stands, for failures without an HTTP reply; a status outside 200 to 299
 * becomes an ApiError.
 */
type Reply = { status: number; body?: JsonValue } | Error;

/** Answers each request with the next scripted reply and records what was asked. */
class ScriptedClient extends ApiClient {
  readonly sent: ApiRequest[] = [];
  constructor(private readonly replies: Reply[]) {
    super({ baseUrl: 'https://school.example.test/api/v1' });
  }
  override async request(request: ApiRequest): Promise<ApiResponse> {
    // Recorded before the reply is chosen, so failed attempts count in `sent` too.
    this.sent.push(request);
    // An exhausted script answers 200 with an empty object, so a surplus request doesn't fail by
    // itself; tests that forbid one check the length of `sent`.
    const reply = this.replies.shift() ?? { status: 200, body: {} };
    if (reply instanceof Error) throw reply;
    const uri = this.resolve(request.path, request.query);
    if (reply.status < 200 || reply.status > 299) {
      throw new ApiError({ kind: 'badResponse', status: reply.status, body: reply.body, uri });
    }
    return { status: reply.status, data: reply.body, uri, headers: {} };
  }
}

const PAGE = { data: [{ id: 7, heading: 'Sports Day' }], meta: { current_page: 1, last_page: 3 } };

describe('NoticesApi.list', () => {
  // Expected queries are ordered pairs, so a parameter in the wrong place fails as well as a wrong
  // value.
  it.each([
    ['a blank query sends no "q"', { query: '   ' }, [['status', 'active'], ['notice_for', 'all'], ['is_web', 'all'], ['page', 1], ['per_page', 20]]],
    ['a query is sent trimmed, first', { query: '  sports ' }, [['q', 'sports'], ['status', 'active'], ['notice_for', 'all'], ['is_web', 'all'], ['page', 1], ['per_page', 20]]],
    ['the filters are sent as given', { noticeFor: 'parents', isWeb: '1' }, [['status', 'active'], ['notice_for', 'parents'], ['is_web', '1'], ['page', 1], ['per_page', 20]]],
  ])('%s', async (_name, filters, expected) => {
    const client = new ScriptedClient([{ status: 200, body: PAGE }]);
    await new NoticesApi(client).list(1, 20, 'active', filters);
    expect(client.sent[0]?.query).toEqual(expected);
    expect(client.sent[0]).toMatchObject({ method: 'GET', path: 'notices', expect: 'objectOrClientError' });
  });

  it('reads the page from the reply and an empty body as an empty page', async () => {
    // The second reply has no body, and its call omits the filters, which also exercises their
    // default.
    const client = new ScriptedClient([{ status: 200, body: PAGE }, { status: 200 }]);
    const api = new NoticesApi(client);
    const page = await api.list(1, 8, 'active', { isWeb: '1' });
    expect([page.items[0]?.heading, page.lastPage]).toEqual(['Sports Day', 3]);
    expect((await api.list(1, 8, 'active')).items).toEqual([]);
  });

  it('moves on after a 404 with the same query and gives the second reply', async () => {
    const client = new ScriptedClient([{ status: 404, body: { message: 'Not Found' } }, { status: 200, body: PAGE }]);
    const page = await new NoticesApi(client).list(2, 25, 'active', { query: 'x' });
    expect(page.items).toHaveLength(1);
    expect(client.sent.map((r) => r.path)).toEqual(['notices', 'https://school.example.test/api/v1/notices']);
    expect(client.sent[1]?.query).toEqual(client.sent[0]?.query);
  });

  it('passes up a 500 at once', async () => {
    // The 200 is there to expose a wrong retry: if a 500 moved on, the call would resolve and the
    // rejection check would fail.
    const client = new ScriptedClient([{ status: 500, body: { message: 'Server Error' } }, { status: 200, body: PAGE }]);
    await expect(new NoticesApi(client).list(1, 25, 'active')).rejects.toMatchObject({ status: 500 });
    expect(client.sent).toHaveLength(1);
  });

  it('passes up a connection failure at once', async () => {
    const client = new ScriptedClient([new ApiError({ kind: 'connectionError', uri: 'notices' })]);
    await expect(new NoticesApi(client).list(1, 25, 'active')).rejects.toMatchObject({ kind: 'connectionError' });
    expect(client.sent).toHaveLength(1);
  });

  it('passes up the third candidate\'s 404 when every candidate answers 404', async () => {
    const client = new ScriptedClient([{ status: 404 }, { status: 404 }, { status: 404 }]);
    // Turns the rejection into a value so several checks can inspect it; a call that resolved
    // would fail the `instanceof` check.
    const error: unknown = await new NoticesApi(client).list(1, 25, 'active').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(404);
    // All three replies are 404, so the address is what shows that the last one was passed up.
    expect((error as ApiError).uri.startsWith('https://school.example.test/api/notices?')).toBe(true);
    expect(client.sent.map((r) => r.path)).toEqual([
      'notices',
      'https://school.example.test/api/v1/notices',
      'https://school.example.test/api/notices',
    ]);
  });
});
