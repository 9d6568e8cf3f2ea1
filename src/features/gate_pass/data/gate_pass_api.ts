/*
 * Builds gate-pass requests and turns the replies into domain records. Each public method first
 * prepares its query or body, then sends it through a GET or POST helper that tries the candidate
 * addresses in turn, and finally parses the first successful reply. Bad ids are rejected while the
 * request is being prepared, so nothing is sent for them. The instance holds only its client and
 * keeps no state between calls.
 */
import { pathId } from '@/core/utils/path_id';
import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiResponse, type QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import { readMap } from '@/core/utils/json_readers';
import { GatePassListPayload, GatePassRecord } from '../domain/gate_pass_records';

/**
 * Sent as per_page with every list request, so page numbers count in steps of this size: page 2
 * asks for the second 40 passes.
 */
export const GATE_PASS_PAGE_SIZE = 40;

/** The values of one issue request; the screen fills them from the sheet's draft. */
export interface GatePassIssueInput {
  readonly academicSessionId: number | undefined;
  readonly studentId: number;
  readonly passDate: string;
  readonly outTime: string;
  readonly expectedInTime: string | undefined;
  readonly purpose: string;
  readonly destination: string;
  readonly companionGuardianName: string;
  readonly guardianContact: string;
  readonly studentLivePhoto: string;
  readonly companionLivePhoto: string | undefined;
  readonly remarks: string;
}

/** The issue request's body, members in their fixed order; optional texts trimmed and sent only when not empty. */
export function _issueBody(input: GatePassIssueInput): Record<string, unknown> {
  // NaN or a fraction such as 1.5 stops here. Since issue is async, its caller sees a rejected
  // promise, and no request has gone out.
  if (!Number.isSafeInteger(input.studentId)) throw new RangeError(`Invalid student id: ${String(input.studentId)}`);
  const body: Record<string, unknown> = {
    student_id: input.studentId,
    out_time: input.outTime,
    purpose: input.purpose,
    student_live_photo: input.studentLivePhoto,
  };
  // Adds a key only when something remains after trimming: " 10:30 " is sent as "10:30", while "
  // " and undefined leave the key out altogether instead of sending an empty text.
  const text = (key: string, value: string | undefined) => {
    const trimmed = value?.trim() ?? '';
    if (trimmed !== '') body[key] = trimmed;
  };
  text('pass_date', input.passDate);
  text('expected_in_time', input.expectedInTime);
  text('destination', input.destination);
  text('companion_guardian_name', input.companionGuardianName);
  text('guardian_contact', input.guardianContact);
  text('companion_live_photo', input.companionLivePhoto);
  text('remarks', input.remarks);
  // Undefined, zero and negative sessions all mean "no session", and the key is then omitted; list
  // applies the same rule to its query.
  if (input.academicSessionId !== undefined && input.academicSessionId > 0) body.academic_session_id = input.academicSessionId;
  return body;
}

/** The pass of an issue or status reply: "data" when it is an object, else the body itself. */
function passOf(reply: ApiResponse): GatePassRecord {
  const body = objectBody(reply);
  return GatePassRecord.fromJson(readMap(body.data) ?? body);
}

/**
 * The gate-pass endpoints. Failures reach the caller unchanged. Candidates: the relative path first,
 * then the two absolute forms; only a 404 moves on.
 */
export class GatePassApi {
  constructor(private readonly dio: ApiClient) {}

  async list(academicSessionId: number | undefined, page: number, search: string, status: string): Promise<GatePassListPayload> {
    // An array of pairs keeps the parameters in the order they are pushed: q when present, then
    // status, session when present, page and per_page.
    const query: (readonly [string, unknown])[] = [];
    const q = search.trim();
    if (q !== '') query.push(['q', q]);
    query.push(['status', status]);
    if (academicSessionId !== undefined && academicSessionId > 0) query.push(['academic_session_id', academicSessionId]);
    query.push(['page', page], ['per_page', GATE_PASS_PAGE_SIZE]);
    return GatePassListPayload.fromJson(objectBody(await this._getWithFallback(query)));
  }

  async issue(input: GatePassIssueInput): Promise<GatePassRecord> {
    return passOf(await this._postWithFallback(_issueBody(input), 'gate-passes'));
  }

  async updateStatus(id: number, status: string, actualInTime?: string): Promise<GatePassRecord> {
    const body: Record<string, unknown> = { status };
    const actual = actualInTime?.trim() ?? '';
    if (actual !== '') body.actual_in_time = actual;
    // pathId throws a RangeError for 0 or 1.5 while the path is still being built, before the
    // first candidate is tried.
    return passOf(await this._postWithFallback(body, `gate-passes/${pathId(id, 'gate pass')}/status`));
  }

  _buildTargets(path: string): string[] {
    // For "gate-passes" this gives the relative path, then the client's origin followed by
    // /api/v1/gate-passes, then the origin followed by /api/gate-passes.
    return buildCandidates(this.dio.origin, path);
  }

  private _getWithFallback(query: QueryParams): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets('gate-passes'), (url) =>
      this.dio.request({ method: 'GET', path: url, query, expect: 'objectOrClientError' }),
    );
  }

  private _postWithFallback(body: Record<string, unknown>, path: string): Promise<ApiResponse> {
    // The same body goes to each candidate in turn. A 500 ends the sequence, so an issue that the
    // server may already have begun to process is not posted again to the next address.
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'POST', path: url, json: body, expect: 'objectOrClientError' }),
    );
  }
}

/**
 * Derived from dioProvider, so a new client value there leads to a new GatePassApi here.
 */
export const gatePassApiProvider = atom((get) => new GatePassApi(get(dioProvider)));
gatePassApiProvider.debugLabel = 'gatePassApiProvider';
