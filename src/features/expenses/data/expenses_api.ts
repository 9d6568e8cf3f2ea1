/*
 * Turns typed expense queries and inputs into HTTP calls and the replies into domain records. Two
 * builders shape the JSON bodies of a create and a status change without touching the network.
 * Each call then hands its path to a private helper for its HTTP method, which expands the path
 * into candidate addresses and lets the endpoint fallback run the request against them. Replies
 * are read as objects and parsed by the domain classes, except for a delete, whose reply is
 * dropped. The class keeps no state beyond the client it is given, so calls need no particular
 * order.
 */
import { pathId } from '@/core/utils/path_id';
import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiResponse, type QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import type { JsonObject } from '@/core/utils/json';
import {
  _asMap,
  ExpenseListPayload,
  ExpenseOptionsPayload,
  ExpenseRecord,
  type ExpenseCreateItemInput,
} from '../domain/expense_records';

/**
 * Sent as per_page with each list call, so a caller working out page positions has to use this
 * same number.
 */
export const EXPENSE_PAGE_SIZE = 20;
const STUDENT_OPTION_LIMIT = 80;

export interface ExpenseListQuery {
  readonly academicSessionId?: number;
  readonly expenseType: string;
  readonly page: number;
  readonly search: string;
  readonly status: string;
}

export interface ExpenseCreateInput {
  readonly academicSessionId?: number;
  readonly allClasses: boolean;
  readonly classId?: number;
  readonly sectionId?: number;
  readonly studentId?: number;
  readonly collectedAmount?: number;
  readonly description: string;
  readonly endDate: string;
  readonly eventFor: string;
  readonly expenseType: string;
  readonly items: readonly ExpenseCreateItemInput[];
  readonly mandatoryToPay: string;
  readonly startDate: string;
  readonly title: string;
}

export interface ExpenseStatusInput {
  readonly status: string;
  readonly approvedAmount?: number;
  readonly collectedAmount?: number;
  readonly notes?: string;
}

/**
 * A type guard: once it holds, the compiler knows the value is a number. Undefined, 0, negative
 * numbers and NaN all fail it, so each of them counts as "not chosen".
 */
const above0 = (value: number | undefined): value is number => value !== undefined && value > 0;

/** The expense of a create or status reply: "data" when it is an object, else the reply itself. */
function expenseOf(reply: ApiResponse): ExpenseRecord {
  // A reply like {"id":9,"title":"Bare"} has no "data" object, so the body itself is parsed. With
  // neither present the record is built from defaults instead of failing.
  const body = objectBody(reply);
  return ExpenseRecord.fromJson(_asMap(body.data) ?? body);
}

/** The create body, keys in the order the back end documents. */
export function _createBody(input: ExpenseCreateInput): JsonObject {
  const body: JsonObject = {};
  // A session id of 0 leaves the key out altogether; the back end never sees academic_session_id:
  // 0 from here.
  if (above0(input.academicSessionId)) body.academic_session_id = input.academicSessionId;
  body.expense_type = input.expenseType.trim();
  body.title = input.title.trim();
  body.description = input.description.trim();
  body.event_for = input.eventFor.trim();
  body.mandatory_to_pay = input.mandatoryToPay.trim();
  body.start_date = input.startDate.trim();
  body.end_date = input.endDate.trim();
  body.all_classes = input.allClasses;
  // With all classes on, ids still held by the input are dropped. For allClasses true and classId
  // 1 the body has all_classes: true and no class_id.
  if (!input.allClasses) {
    if (above0(input.classId)) body.class_id = input.classId;
    if (above0(input.sectionId)) body.section_id = input.sectionId;
    if (above0(input.studentId)) body.student_id = input.studentId;
  }
  // A collected amount of 0 is left out here, whereas `_statusBody` sends it.
  if (above0(input.collectedAmount)) body.collected_amount = input.collectedAmount;
  body.items = input.items.map((item) => item.toJson());
  return body;
}

/** The status body: amounts whenever given (0 too), notes only when not blank. */
export function _statusBody(input: ExpenseStatusInput): JsonObject {
  const body: JsonObject = { status: input.status.trim() };
  if (input.approvedAmount !== undefined) body.approved_amount = input.approvedAmount;
  if (input.collectedAmount !== undefined) body.collected_amount = input.collectedAmount;
  const notes = input.notes?.trim() ?? '';
  if (notes !== '') body.notes = notes;
  return body;
}

/**
 * The expense endpoints. Failures reach the caller unchanged; this class makes no text of its own.
 * A 2xx reply that is a list or a text fails as the client's statusless error (a delete excepted:
 * any 2xx means the expense is gone, whatever its body).
 */
export class ExpensesApi {
  constructor(private readonly dio: ApiClient) {}

  async list({ academicSessionId, expenseType, page, search, status }: ExpenseListQuery): Promise<ExpenseListPayload> {
    // Pairs in an array fix the order of the query: q first when there is one, then status, type,
    // session and paging.
    const params: (readonly [string, unknown])[] = [];
    const q = search.trim();
    if (q !== '') params.push(['q', q]);
    // Both filters go out as given, "all" included; nothing here trims them or leaves them out.
    params.push(['status', status], ['expense_type', expenseType]);
    if (above0(academicSessionId)) params.push(['academic_session_id', academicSessionId]);
    params.push(['page', page], ['per_page', EXPENSE_PAGE_SIZE]);
    return ExpenseListPayload.fromJson(objectBody(await this._getWithFallback('expenses', params)));
  }

  async options(): Promise<ExpenseOptionsPayload> {
    const reply = await this._getWithFallback('expenses/options', [['student_limit', STUDENT_OPTION_LIMIT]]);
    return ExpenseOptionsPayload.fromJson(objectBody(reply));
  }

  async create(input: ExpenseCreateInput): Promise<ExpenseRecord> {
    return expenseOf(await this._postWithFallback(_createBody(input), 'expenses'));
  }

  async updateStatus(id: number, input: ExpenseStatusInput): Promise<ExpenseRecord> {
    // `pathId` runs before the request is built. Since the method is async, an id it refuses
    // reaches the caller as a rejected promise, not as a synchronous throw.
    return expenseOf(await this._postWithFallback(_statusBody(input), `expenses/${pathId(id, 'expense')}/status`));
  }

  async delete(id: number): Promise<void> {
    await this._deleteWithFallback(`expenses/${pathId(id, 'expense')}`);
  }

  /** The path itself, then origin + "/api/v1/" + path, then origin + "/api/" + path. */
  _buildTargets(path: string): string[] {
    return buildCandidates(this.dio.origin, path);
  }

  /**
   * The same query goes with each candidate address; only the URL changes between attempts.
   */
  private _getWithFallback(path: string, query: QueryParams): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'GET', path: url, query, expect: 'objectOrClientError' }),
    );
  }

  private _postWithFallback(body: JsonObject, path: string): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'POST', path: url, json: body, expect: 'objectOrClientError' }),
    );
  }

  private _deleteWithFallback(path: string): Promise<ApiResponse> {
    // Asking for 'any' lets a reply such as the plain text "Deleted" pass, which the
    // 'objectOrClientError' of the other two helpers would turn into a failure.
    return withEndpointFallback(this._buildTargets(path), (url) => this.dio.request({ method: 'DELETE', path: url, expect: 'any' }));
  }
}

/**
 * Derived from `dioProvider`, so a new client there yields a new `ExpensesApi` for whoever reads
 * this atom.
 */
export const expensesApiProvider = atom((get) => new ExpensesApi(get(dioProvider)));
expensesApiProvider.debugLabel = 'expensesApiProvider';
