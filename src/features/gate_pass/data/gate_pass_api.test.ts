/*
 * Drives GatePassApi through a fake client, so request building, reply reading and endpoint
 * fallback run together without a network. Each test scripts the replies, calls one API method and
 * then compares the recorded requests or the parsed pass. The fake turns a status outside 200 to
 * 299 into an ApiError, which the fallback needs in order to tell a 404 from other failures.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, type ApiRequest, type ApiResponse } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import type { JsonValue } from '@/core/utils/json';
import { GatePassApi, type GatePassIssueInput } from './gate_pass_api';

/**
 * An Error entry is thrown as it stands, in place of any response; an object entry goes through
 * the status check in request.
 */
type Reply = { status: number; body?: JsonValue } | Error;
const ROOT = 'https://school.example.test';

/** Answers each request with the next scripted reply and records what was asked. */
class ScriptedClient extends ApiClient {
  /**
   * A request is recorded before its reply is chosen, so failed attempts count too and the
   * fallback tests can compare the whole sequence of paths.
   */
  readonly sent: ApiRequest[] = [];
  constructor(private readonly replies: Reply[]) {
    super({ baseUrl: `${ROOT}/api/v1` });
  }
  override async request(request: ApiRequest): Promise<ApiResponse> {
    this.sent.push(request);
    // Replies are used up from the front of the array. Once they run out, each further request
    // succeeds with 200 and an empty object, so a test that expects a failure must script it.
    const reply = this.replies.shift() ?? { status: 200, body: {} };
    if (reply instanceof Error) throw reply;
    const uri = this.resolve(request.path, request.query);
    if (reply.status < 200 || reply.status > 299) throw new ApiError({ kind: 'badResponse', status: reply.status, body: reply.body, uri });
    return { status: reply.status, data: reply.body, uri, headers: {} };
  }
}

/**
 * Optional texts are blank, spaces or undefined, which covers each form of "not given" that the
 * request body has to leave out.
 */
const MINIMAL: GatePassIssueInput = {
  academicSessionId: 3,
  studentId: 11,
  passDate: '2026-12-26',
  outTime: '10:15',
  expectedInTime: '  ',
  purpose: 'Dental check-up',
  destination: ' ',
  companionGuardianName: '',
  guardianContact: '',
  studentLivePhoto: 'data:image/jpeg;base64,AAAA',
  companionLivePhoto: undefined,
  remarks: '',
};

describe('GatePassApi', () => {
  // The pairs are compared in order and in full, so a leftover "q" for the blank search or an
  // "academic_session_id" for session 0 would fail the row.
  it.each([
    ['"Issued" with a blank search', [3, 1, '   ', 'issued'], [['status', 'issued'], ['academic_session_id', 3], ['page', 1], ['per_page', 40]]],
    ['a padded search, "all", no session', [0, 2, ' GP-1 ', 'all'], [['q', 'GP-1'], ['status', 'all'], ['page', 2], ['per_page', 40]]],
  ] as const)('lists with %s', async (_name, [session, pageNo, search, status], query) => {
    const client = new ScriptedClient([{ status: 200, body: { data: [] } }]);
    await new GatePassApi(client).list(session, pageNo, search, status);
    expect(client.sent[0]).toMatchObject({ method: 'GET', path: 'gate-passes', query });
  });

  it('a minimal issue sends exactly its five keys plus the session', async () => {
    const client = new ScriptedClient([{ status: 201, body: { data: { id: 9, gate_pass_no: 'GP-9' } } }]);
    const created = await new GatePassApi(client).issue(MINIMAL);
    // Key order is checked as well: the four members of the body literal come first, then
    // pass_date as the one text that survives trimming, and the session last.
    expect(Object.keys(client.sent[0]!.json as object)).toEqual(['student_id', 'out_time', 'purpose', 'student_live_photo', 'pass_date', 'academic_session_id']);
    expect(created.gatePassNo).toBe('GP-9');
  });

  it.each([
    ['cancel sends only the status', ['cancelled', undefined], { status: 'cancelled' }],
    ['returned at 09:05', ['returned', ' 09:05 '], { status: 'returned', actual_in_time: '09:05' }],
    ['a blank actual time is left out', ['returned', '   '], { status: 'returned' }],
  ] as const)('%s', async (_name, [status, actual], body) => {
    const client = new ScriptedClient([{ status: 200, body: { id: 57, status } }]);
    const changed = await new GatePassApi(client).updateStatus(57, status, actual);
    expect(client.sent[0]).toMatchObject({ method: 'POST', path: 'gate-passes/57/status', json: body });
    expect(changed.id).toBe(57);
  });

  it('reads a wrapped and a bare pass alike; a list "data" reads the body', async () => {
    // In the third reply "data" is a list, not an object, so id 4 and number "A" must come from
    // the body around it.
    const client = new ScriptedClient([
      { status: 200, body: { data: { id: 4, gate_pass_no: 'A' } } },
      { status: 200, body: { id: 4, gate_pass_no: 'A' } },
      { status: 200, body: { id: 4, gate_pass_no: 'A', data: [1] } },
    ]);
    const api = new GatePassApi(client);
    const read = [await api.updateStatus(4, 'cancelled'), await api.updateStatus(4, 'cancelled'), await api.updateStatus(4, 'cancelled')];
    expect(read.map((r) => `${r.id}/${r.gatePassNo}`)).toEqual(['4/A', '4/A', '4/A']);
  });

  it('refuses ids that are not positive integers before sending', async () => {
    const client = new ScriptedClient([]);
    // The id check runs inside an async method, so its RangeError arrives as a rejected promise
    // and not as a synchronous throw.
    await expect(new GatePassApi(client).updateStatus(1.5, 'cancelled')).rejects.toThrow(RangeError);
    await expect(new GatePassApi(client).updateStatus(0, 'cancelled')).rejects.toThrow(RangeError);
    expect(client.sent).toHaveLength(0);
  });

  it('moves on only after a 404: all three 404 give the third error; a first 500 stops', async () => {
    const all404 = new ScriptedClient([{ status: 404 }, { status: 404 }, { status: 404 }]);
    const error = await new GatePassApi(all404).list(undefined, 1, '', 'all').catch((e: unknown) => e);
    expect(all404.sent.map((r) => r.path)).toEqual(['gate-passes', `${ROOT}/api/v1/gate-passes`, `${ROOT}/api/gate-passes`]);
    expect((error as ApiError).uri).toContain(`${ROOT}/api/gate-passes`);

    // Only one reply is scripted. Had the 500 led to another attempt, the default 200 would have
    // made the issue succeed, so both expectations would fail.
    const first500 = new ScriptedClient([{ status: 500 }]);
    await expect(new GatePassApi(first500).issue(MINIMAL)).rejects.toMatchObject({ status: 500 });
    expect(first500.sent).toHaveLength(1);
  });
});
