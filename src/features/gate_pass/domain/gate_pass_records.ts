/*
 * Turns decoded gate-pass JSON into immutable records for the list and the cards. A list payload
 * reads its members, summary and paging, and each pass in turn reads its nested student. All of
 * them go through the same three small readers, so the rules for absent values are the same at
 * every level. The issue draft at the end is input from the screen and has no JSON reader.
 */
import type { JsonObject } from '@/core/utils/json';
import { readInt, readMap, readString } from '@/core/utils/json_readers';
import type { Student } from '@/features/students/domain/student';

/*
 * Records of the gate-pass register. No value of an unexpected type fails a read: it counts as absent
 * and the field takes its default. Dates and times stay the texts that the back end sent.
 */

/** An integer; a real cut toward zero; trimmed decimal or "0x" text ("15.0" reads as none). */
function _asInt(value: unknown): number | undefined {
  // With these options 15.7 gives 15 and "0x1F" gives 31. Unreadable values give undefined, which
  // lets each caller choose its own default.
  return readInt(value, { real: 'truncate', hex: true });
}

/** Trimmed text (blank and "null" in any case are none); numbers and booleans by their text form. */
function _asString(value: unknown): string | undefined {
  return readString(value, { nullWordAsAbsent: true, scalarsOnly: true });
}

function _asMap(value: unknown): JsonObject | undefined {
  return readMap(value);
}

export class GatePassSummary {
  constructor(
    readonly total: number,
    readonly issued: number,
    readonly returned: number,
    readonly cancelled: number,
    readonly today: number,
  ) {}

  static readonly empty = new GatePassSummary(0, 0, 0, 0, 0);

  static fromJson(map: JsonObject): GatePassSummary {
    // Each counter falls back to 0 by itself, so one unreadable value leaves the others intact.
    // The total is taken as sent and not added up from the rest.
    const count = (key: string) => _asInt(map[key]) ?? 0;
    return new GatePassSummary(count('total'), count('issued'), count('returned'), count('cancelled'), count('today'));
  }
}

export class GatePassStudentBrief {
  constructor(
    readonly name: string,
    readonly admissionNo: string | undefined,
    readonly className: string | undefined,
    readonly sectionName: string | undefined,
    readonly photoUrl: string | undefined,
  ) {}

  static fromJson(map: JsonObject): GatePassStudentBrief {
    return new GatePassStudentBrief(
      _asString(map.name) ?? 'Student',
      _asString(map.admission_no),
      _asString(map.class_name),
      _asString(map.section_name),
      _asString(map.photo_url),
    );
  }

  /** "10 • A", either alone, or "Class/Section N/A". */
  get classSectionLabel(): string {
    // Trims both parts and drops the empty ones before joining: "10" with no section gives "10",
    // not "10 • ".
    const parts = [this.className, this.sectionName].map((part) => part?.trim() ?? '').filter((part) => part !== '');
    return parts.length === 0 ? 'Class/Section N/A' : parts.join(' \u2022 ');
  }
}

/**
 * The constructor takes its values by position, and many neighbours share the type string or
 * undefined. Swapping two of them still compiles, so the parameter order and the argument order in
 * fromJson must change together.
 */
export class GatePassRecord {
  constructor(
    readonly id: number,
    readonly gatePassNo: string,
    readonly status: string,
    readonly student: GatePassStudentBrief,
    readonly passDate: string | undefined,
    readonly outTime: string | undefined,
    readonly expectedInTime: string | undefined,
    readonly actualInTime: string | undefined,
    readonly purpose: string | undefined,
    readonly destination: string | undefined,
    readonly accompaniedBy: string | undefined,
    readonly guardianContact: string | undefined,
    readonly studentLivePhotoUrl: string | undefined,
    readonly companionLivePhotoUrl: string | undefined,
    readonly issuerName: string | undefined,
    readonly returnHandlerName: string | undefined,
  ) {}

  static fromJson(map: JsonObject): GatePassRecord {
    const text = (key: string) => _asString(map[key]);
    // The fallbacks keep a sparse pass displayable: id 0, number "-", status "issued" and a
    // student built from an empty object. Id 0 is also one that GatePassApi.updateStatus refuses,
    // so a pass without a readable id can be shown but not changed.
    return new GatePassRecord(
      _asInt(map.id) ?? 0,
      text('gate_pass_no') ?? '-',
      text('status') ?? 'issued',
      GatePassStudentBrief.fromJson(_asMap(map.student) ?? {}),
      text('pass_date'),
      text('out_time'),
      text('expected_in_time'),
      text('actual_in_time'),
      text('purpose'),
      text('destination'),
      text('accompanied_by'),
      text('guardian_contact'),
      text('student_live_photo_url'),
      text('companion_live_photo_url'),
      text('issuer_name'),
      text('return_handler_name'),
    );
  }

  /**
   * Compares without regard to case, since status keeps the spelling that was sent. The card shows
   * its actions only when this is true.
   */
  get isIssued(): boolean {
    return this.status.toLowerCase() === 'issued';
  }
}

export class GatePassListPayload {
  constructor(
    readonly items: readonly GatePassRecord[],
    readonly summary: GatePassSummary,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson(map: JsonObject): GatePassListPayload {
    const data = map.data;
    const items: GatePassRecord[] = [];
    // Anything but an array gives an empty list instead of an error.
    if (Array.isArray(data)) {
      for (const member of data) {
        const object = _asMap(member);
        // Members that are not objects are skipped and the rest keep their order: [1, {"id":2},
        // "x", {"id":3}] gives passes 2 and 3. The list can therefore be shorter than what was
        // sent.
        if (object) items.push(GatePassRecord.fromJson(object));
      }
    }
    // Without a "meta" object both page numbers become 1, which describes a single, complete page.
    const meta = _asMap(map.meta) ?? {};
    return new GatePassListPayload(
      items,
      GatePassSummary.fromJson(_asMap(map.summary) ?? {}),
      _asInt(meta.current_page) ?? 1,
      _asInt(meta.last_page) ?? 1,
    );
  }
}

/** What the issue sheet collected, in the order the request sends it. */
export interface GatePassIssueDraft {
  /**
   * The draft carries the whole student, where GatePassIssueInput takes only the id. The draft has
   * no session either, so whoever builds the input has to supply it.
   */
  readonly student: Student;
  /** "YYYY-MM-DD". */
  readonly passDate: string;
  /** "HH:MM". */
  readonly outTime: string;
  readonly expectedInTime: string | undefined;
  readonly purpose: string;
  readonly destination: string;
  readonly companionGuardianName: string;
  readonly guardianContact: string;
  /** A data URI. */
  readonly studentLivePhoto: string;
  readonly companionLivePhoto: string | undefined;
  readonly remarks: string;
}
