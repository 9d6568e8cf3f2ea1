import type { JsonObject } from '@/core/utils/json';
import { readInt, readMap, readObjects, readString } from '@/core/utils/json_readers';

/*
 * Records of the visitor log. No scalar ever fails a read: a value of the wrong type takes the
 * field's default. Only a "data" member that is present and not a list fails the whole read.
 * Dates and times stay the texts the back end sent.
 */

/** An integer, or integral text; a real (2.0) is read through its text form and so falls back. */
export function _asInt(value: unknown, fallback = 0): number {
  return readInt(value, { real: 'textForm' }) ?? fallback;
}

/** The trimmed text form of any value; blank or missing gives undefined. */
export function _asString(value: unknown): string | undefined {
  return readString(value);
}

export function _asMap(value: unknown): JsonObject | undefined {
  return readMap(value);
}

/** The list rule: missing or null is empty, non-object members are skipped, a non-list fails. */
export function _records<T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] {
  return readObjects(value, key, read, { nonList: 'fail' });
}

/** One visitor as the back end knows them. */
export class VisitorProfile {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly mobile: string,
    readonly address: string,
    readonly photoUrl: string | undefined,
  ) {}

  static fromJson(json: JsonObject): VisitorProfile {
    return new VisitorProfile(
      _asInt(json.id),
      _asString(json.name) ?? 'Visitor',
      _asString(json.mobile) ?? '',
      _asString(json.address) ?? '',
      _asString(json.photo_url),
    );
  }
}

/** One visit of the log. */
export class VisitorVisitRecord {
  constructor(
    readonly id: number,
    readonly visitDate: string | undefined,
    readonly inTime: string | undefined,
    readonly outTime: string | undefined,
    readonly purpose: string,
    readonly status: string,
    readonly visitor: VisitorProfile,
  ) {}

  /** No out time yet, or the status says "inside" (in any case), whatever else it holds. */
  get isInside(): boolean {
    return this.status.toLowerCase() === 'inside' || this.outTime === undefined;
  }

  static fromJson(json: JsonObject): VisitorVisitRecord {
    return new VisitorVisitRecord(
      _asInt(json.id),
      _asString(json.visit_date),
      _asString(json.in_time),
      _asString(json.out_time),
      _asString(json.purpose) ?? '',
      _asString(json.status) ?? 'inside',
      VisitorProfile.fromJson(_asMap(json.visitor) ?? {}),
    );
  }
}

/** The back end's counters above the log. */
export class VisitorsSummary {
  constructor(
    readonly totalVisits = 0,
    readonly inside = 0,
    readonly exited = 0,
    readonly today = 0,
    readonly uniqueVisitors = 0,
  ) {}

  /** The screen's counters before its first load. */
  static readonly empty = new VisitorsSummary();

  static fromJson(json: JsonObject): VisitorsSummary {
    return new VisitorsSummary(
      _asInt(json.total_visits),
      _asInt(json.inside),
      _asInt(json.exited),
      _asInt(json.today),
      _asInt(json.unique_visitors),
    );
  }
}

/** One page of the log with its counters and paging. */
export class VisitorsListPayload {
  constructor(
    readonly items: readonly VisitorVisitRecord[],
    readonly summary: VisitorsSummary,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson(json: JsonObject): VisitorsListPayload {
    const meta = _asMap(json.meta) ?? {};
    return new VisitorsListPayload(
      _records(json.data, 'data', VisitorVisitRecord.fromJson),
      VisitorsSummary.fromJson(_asMap(json.summary) ?? {}),
      _asInt(meta.current_page, 1),
      _asInt(meta.last_page, 1),
    );
  }
}
