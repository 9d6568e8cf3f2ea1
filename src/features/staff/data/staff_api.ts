/*
 * Turns staff operations into HTTP calls and their replies into typed records. A public method
 * builds a relative path, expands it into candidate addresses and hands these, with a query or a
 * body, to the GET or the POST helper; both end in `send`, which walks the candidates through
 * `withEndpointFallback`. List replies then pass through `_unwrapList`, which finds the list and
 * drops records without a usable id. Writes return nothing, so a caller that wants the new state
 * has to read again. `StaffApi` keeps no state besides its client.
 */
import { pathId } from '@/core/utils/path_id';
import { atom } from 'jotai';
import type { ApiClient, ApiRequest, ApiResponse, QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { withEndpointFallback } from '@/core/network/endpoint_fallback';
import { isJsonList, isJsonObject, type JsonObject } from '@/core/utils/json';
import { readObjects } from '@/core/utils/json_readers';
import {
  AdminStaffAdvanceApproval,
  AdminStaffLeaveApproval,
  StaffAdvanceApplication,
  StaffLeaveApplication,
  StaffLeaveType,
  StaffMember,
} from '../domain/staff_records';

/**
 * Sent as `per_page`. `list` makes a single paged request and asks for no second page, so this
 * bounds what the directory asks for.
 */
export const STAFF_PAGE = 200;
const HISTORY_PAGE = 60;
const QUEUE_PAGE = 80;

/** Every candidate of a request answered 404; it names each address tried, in order. */
export class StaffEndpointMissingException extends Error {
  /**
   * Without this, `name` would be the "Error" inherited from the base class.
   */
  override readonly name = 'StaffEndpointMissingException';

  constructor(
    readonly triedUrls: readonly string[],
    readonly statusCode: number | undefined,
  ) {
    // A missing status prints as 404, and an empty list of addresses as "-", so the message keeps
    // its shape in both cases.
    super(`Staff API endpoint not found (${statusCode ?? 404}). Tried: ${triedUrls.length === 0 ? '-' : triedUrls.join(', ')}`);
  }

  /**
   * The inherited form would put the class name and a colon before the message.
   */
  override toString(): string {
    return this.message;
  }
}

/**
 * Each method that puts an id into a path takes it through here before any request is built, so an
 * error thrown by `pathId` rejects the call with nothing sent.
 */
const idSegment = (id: number): string => pathId(id, 'record');

/**
 * Entries must be lower case, because the lookup lower-cases its input. "_" and "-" are not
 * unified, so a kind written both ways needs both spellings.
 */
const STAFF_TYPES = new Set(['teacher', 'staff', 'accountant', 'school_admin', 'school-admin', 'class_teacher', 'class-teacher']);

/** A directory record whose type or primary role names a staff kind; the role list is not read. */
export function _looksLikeStaff(member: StaffMember): boolean {
  // " Teacher " matches as "teacher"; an absent value becomes "", which is not in the set.
  const kind = (value: string | undefined) => STAFF_TYPES.has((value ?? '').trim().toLowerCase());
  // One match is enough: type "user" with primary role "accountant" is kept.
  return kind(member.type) || kind(member.primaryRole);
}

/** By lower-cased name, code unit by code unit. */
function byName<T extends { readonly name: string }>(a: T, b: T): number {
  // No locale rules apply: "Émile" sorts after "Zoe", since "é" has a higher code unit than "z".
  // Equal names give 0, and the stable sort leaves them in reply order.
  const left = a.name.toLowerCase();
  const right = b.name.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The records of a list reply: "data", else the operation's own key, else a bare array; no body is
 * empty (the client refuses other bodies). A non-list where the list should be fails. Records with an
 * id below 1 are dropped.
 */
export function _unwrapList<T extends { readonly id: number }>(body: unknown, key: string, read: (json: JsonObject) => T): T[] {
  // The empty list stands for a body that is neither object nor list. `name` changes together with
  // `chosen`, so the reader is told the key the value came from.
  let chosen: unknown = [];
  let name = key;
  if (isJsonObject(body)) {
    const data = body.data;
    // {"data":null,"staff":[...]} falls through to "staff", but an empty "data" list is a real
    // answer and is chosen.
    if (data !== undefined && data !== null) {
      chosen = data;
      name = 'data';
    } else {
      chosen = body[key];
    }
  } else if (isJsonList(body)) {
    chosen = body;
  }
  // The records read an unusable id as 0: an id of "12.0" becomes 0 and the record goes here, so
  // later paths and row keys have real ids.
  return readObjects(chosen, name, read, { nonList: 'fail' }).filter((record) => record.id >= 1);
}

/**
 * A blank `search`, or a `staffUserId` not above 0, narrows nothing: `queueQuery` leaves the
 * parameter out.
 */
export interface QueueFilter {
  readonly search?: string;
  readonly staffUserId?: number;
}

/**
 * Absent and blank text both give undefined, so callers need one test to leave a key out.
 */
function trimmedOrNone(value: string | undefined): string | undefined {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The staff endpoints. Each request tries its candidate addresses in order and moves on only on a
 * 404; when all of them answered 404 it fails with `StaffEndpointMissingException`.
 */
export class StaffApi {
  constructor(private readonly dio: ApiClient) {}

  /**
   * Read from the client at each use rather than copied.
   */
  private get origin(): string {
    return this.dio.origin;
  }

  /** "staff", then "teachers", then "users", each with its two absolute forms. */
  _buildTargets(): string[] {
    // Order decides which address wins: all three forms of "staff" are tried before the first of
    // "teachers", up to nine requests in total.
    return dedupe(['staff', 'teachers', 'users'].flatMap((path) => this.triple(path)));
  }

  /** P, origin + "/api/v1/" + P, origin + "/api/" + P; exact repeats dropped, nothing trimmed. */
  _pathTargets(path: string): string[] {
    return dedupe(this.triple(path));
  }

  private triple(path: string): string[] {
    return [path, `${this.origin}/api/v1/${path}`, `${this.origin}/api/${path}`];
  }

  /** An absolute address as it is; a relative one after the base URL. */
  _resolveTargetUrl(candidate: string): string {
    // Serves only the record of tried addresses; `send` gives the client the candidate itself.
    if (candidate.startsWith('http://') || candidate.startsWith('https://')) return candidate;
    const base = this.dio.baseUrl;
    return base.endsWith('/') ? base + candidate : `${base}/${candidate}`;
  }

  /** The directory: staff records only, by name. */
  async list(): Promise<StaffMember[]> {
    // Whichever address answers, the same staff filter follows, so a reply from "users" is cut
    // down to staff kinds too.
    const reply = await this._getStaff([['per_page', STAFF_PAGE]]);
    return _unwrapList(reply.data, 'staff', StaffMember.fromJson).filter(_looksLikeStaff).sort(byName);
  }

  async leaveTypes(): Promise<StaffLeaveType[]> {
    const reply = await this._getWithFallback(this._pathTargets('staff/leave-types'));
    return _unwrapList(reply.data, 'leave_types', StaffLeaveType.fromJson).sort(byName);
  }

  /**
   * The session and leave type are left out of the body unless above 0, so the server sees a
   * missing key, not 0. The dates go out unchanged, and `reason` is sent even when trimming leaves
   * it empty.
   */
  async applyLeave(
    staffId: number,
    academicSessionId: number | undefined,
    leaveTypeId: number | undefined,
    startDate: string,
    endDate: string,
    reason: string,
  ): Promise<void> {
    const body: JsonObject = {};
    if (academicSessionId !== undefined && academicSessionId > 0) body.academic_session_id = academicSessionId;
    if (leaveTypeId !== undefined && leaveTypeId > 0) body.leave_type_id = leaveTypeId;
    body.start_date = startDate;
    body.end_date = endDate;
    body.reason = reason.trim();
    await this._postWithFallback(this._pathTargets(`staff/${idSegment(staffId)}/leaves`), body);
  }

  /**
   * `amount` and `installmentCount` go out as given; a blank month or note is left out instead of
   * being sent as "".
   */
  async requestAdvanceSalary(
    staffId: number,
    amount: number,
    installmentCount: number,
    recoveryStartMonth: string | undefined,
    notes: string | undefined,
  ): Promise<void> {
    const body: JsonObject = { amount, installment_count: installmentCount };
    const month = trimmedOrNone(recoveryStartMonth);
    if (month !== undefined) body.recovery_start_month = month;
    const note = trimmedOrNone(notes);
    if (note !== undefined) body.notes = note;
    await this._postWithFallback(this._pathTargets(`staff/${idSegment(staffId)}/salary-advances`), body);
  }

  /**
   * Keeps the order of the reply, unlike `list` and `leaveTypes`, which sort by name.
   */
  async leaveApplications(staffId: number): Promise<StaffLeaveApplication[]> {
    const reply = await this._getWithFallback(this._pathTargets(`staff/${idSegment(staffId)}/leaves`), [['per_page', HISTORY_PAGE]]);
    return _unwrapList(reply.data, 'leaves', StaffLeaveApplication.fromJson);
  }

  async advanceApplications(staffId: number): Promise<StaffAdvanceApplication[]> {
    const reply = await this._getWithFallback(this._pathTargets(`staff/${idSegment(staffId)}/salary-advances`), [['per_page', HISTORY_PAGE]]);
    return _unwrapList(reply.data, 'advances', StaffAdvanceApplication.fromJson);
  }

  /**
   * An undefined or blank `status` sends no status parameter, leaving the choice of rows to the
   * server.
   */
  async adminLeaveApprovals(status: string | undefined, filter: QueueFilter = {}): Promise<AdminStaffLeaveApproval[]> {
    const reply = await this._getWithFallback(this._pathTargets('staff/workflow/leaves'), queueQuery(status, filter));
    return _unwrapList(reply.data, 'leaves', AdminStaffLeaveApproval.fromJson);
  }

  async adminAdvanceApprovals(status: string | undefined, filter: QueueFilter = {}): Promise<AdminStaffAdvanceApproval[]> {
    const reply = await this._getWithFallback(this._pathTargets('staff/workflow/salary-advances'), queueQuery(status, filter));
    return _unwrapList(reply.data, 'advances', AdminStaffAdvanceApproval.fromJson);
  }

  /**
   * `id` is the id of the queue row, not of the staff member.
   */
  async reviewLeaveApproval(id: number, decision: string, notes: string | undefined): Promise<void> {
    await this._postWithFallback(this._pathTargets(`staff/workflow/leaves/${idSegment(id)}/review`), reviewBody(decision, notes));
  }

  async reviewAdvanceApproval(id: number, decision: string, notes: string | undefined): Promise<void> {
    await this._postWithFallback(this._pathTargets(`staff/workflow/salary-advances/${idSegment(id)}/review`), reviewBody(decision, notes));
  }

  private _getStaff(query: QueryParams): Promise<ApiResponse> {
    return this._getWithFallback(this._buildTargets(), query);
  }

  _getWithFallback(candidates: readonly string[], query?: QueryParams): Promise<ApiResponse> {
    return this.send(candidates, () => ({ method: 'GET', query, expect: 'objectOrList' }));
  }

  /**
   * Callers ignore the reply, so its body may have any shape. As only a 404 leads to the next
   * address, a write that ended in another error is not sent again here.
   */
  _postWithFallback(candidates: readonly string[], json: JsonObject): Promise<ApiResponse> {
    return this.send(candidates, () => ({ method: 'POST', json, expect: 'any' }));
  }

  private send(candidates: readonly string[], build: () => Omit<ApiRequest, 'path'>): Promise<ApiResponse> {
    // A fresh list for each call. An address is added before its request starts, so failed ones
    // are included, and the exception built at the end reads the same array. The status comes from
    // the last 404, and is undefined when there were no candidates.
    const tried: string[] = [];
    return withEndpointFallback(
      candidates,
      (path) => {
        tried.push(this._resolveTargetUrl(path));
        // `build` runs for each attempt, so no two attempts share a request object.
        return this.dio.request({ ...build(), path });
      },
      { exhausted: (missing) => new StaffEndpointMissingException(tried, missing.at(-1)?.status) },
    );
  }
}

/**
 * The first of equal addresses stays in place, which preserves the order of trial.
 */
function dedupe(candidates: readonly string[]): string[] {
  const out: string[] = [];
  for (const candidate of candidates) if (!out.includes(candidate)) out.push(candidate);
  return out;
}

/**
 * Status " pending " with `staffUserId` 0 gives per_page=80 and status=pending, nothing more.
 */
function queueQuery(status: string | undefined, filter: QueueFilter): QueryParams {
  const query: (readonly [string, unknown])[] = [['per_page', QUEUE_PAGE]];
  const wanted = trimmedOrNone(status);
  if (wanted !== undefined) query.push(['status', wanted]);
  const search = trimmedOrNone(filter.search);
  if (search !== undefined) query.push(['search', search]);
  if (filter.staffUserId !== undefined && filter.staffUserId > 0) query.push(['staff_user_id', filter.staffUserId]);
  return query;
}

/**
 * `decision` is always in the body; `notes` only when some text is left after trimming.
 */
function reviewBody(decision: string, notes: string | undefined): JsonObject {
  const body: JsonObject = { decision: decision.trim() };
  const note = trimmedOrNone(notes);
  if (note !== undefined) body.notes = note;
  return body;
}

/**
 * Derived from `dioProvider`: a store reuses one `StaffApi` until that client changes, then builds
 * another.
 */
export const staffApiProvider = atom((get) => new StaffApi(get(dioProvider)));
staffApiProvider.debugLabel = 'staffApiProvider';
