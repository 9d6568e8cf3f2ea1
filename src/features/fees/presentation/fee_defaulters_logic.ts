import { initials } from '@/core/utils/initials';
import { failureText, isApiError } from '@/core/network/api_error';
import { serverSentence, statusOrNetwork } from '@/core/network/error_text';
import type { PageReply } from '@/core/state/paged_list';
import { jsonText, type JsonObject } from '@/core/utils/json';
import { readInt, readMap, readObjects, readReal } from '@/core/utils/json_readers';
import { dialNumber } from '@/shared/widgets/contact_actions';

/*
 * The fee-defaulter screen's records and rules, apart from React: the lenient readers of the reply,
 * the settling of the class and section filters, the amount text and the error text.
 */

/** An integer; a real is cut toward zero; decimal text parses; anything else none. */
export const _toInt = (value: unknown): number | undefined => readInt(value, { real: 'truncate' });
/** A number, integer or real; numeric text parses; anything else none. */
export const _toNum = (value: unknown): number | undefined => readReal(value);
/** An object, or none. */
export const _asMap = (value: unknown): JsonObject | undefined => readMap(value);
/** The object members of a list, each read into a record; a non-list is empty. */
export const _asList = <T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] => readObjects(value, key, read);

/** The text form of a value, untrimmed; the empty text when absent or null. */
function nameOf(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** The text form trimmed; `fallback` when absent or null. */
function trimmedOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : jsonText(value).trim();
}

export class _OptionItem {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): _OptionItem {
    return new _OptionItem(_toInt(json.id) ?? 0, nameOf(json.name));
  }
}

export class _SectionOption {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): _SectionOption {
    return new _SectionOption(_toInt(json.id) ?? 0, nameOf(json.name));
  }
}

export class _ClassOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly sections: readonly _SectionOption[],
  ) {}

  static fromJson(json: JsonObject): _ClassOption {
    return new _ClassOption(_toInt(json.id) ?? 0, nameOf(json.name), _asList(json.sections, 'sections', _SectionOption.fromJson));
  }
}

export class _FeeDefaulter {
  constructor(
    readonly studentId: number,
    readonly studentName: string,
    readonly className: string,
    readonly sectionName: string,
    readonly rollNo: string,
    readonly admissionNo: string,
    readonly totalPending: number,
    readonly pendingMonthsLabel: string,
    readonly contactPhone: string | undefined,
  ) {}

  static fromJson(json: JsonObject): _FeeDefaulter {
    const phone = trimmedOr(json.contact_phone, '');
    return new _FeeDefaulter(
      _toInt(json.student_id) ?? 0,
      trimmedOr(json.student_name, ''),
      trimmedOr(json.class_name, '-'),
      trimmedOr(json.section_name, '-'),
      trimmedOr(json.roll_no, '-'),
      trimmedOr(json.admission_no, '-'),
      _toNum(json.total_pending) ?? 0,
      trimmedOr(json.pending_months_label, '-'),
      phone === '' ? undefined : phone,
    );
  }

  /** Up to two capitals from the first two words of the name; "S" without a name. */
  get initials(): string {
    return initials(this.studentName, { fallback: 'S' });
  }
}

/** One page of the reply, read: the rows with a student id of 1 or more, with everything beside them. */
export interface _DefaultersPage extends PageReply<_FeeDefaulter> {
  readonly sessionChoices: readonly _OptionItem[];
  readonly classChoices: readonly _ClassOption[];
  readonly suggestedClassId: number | undefined;
  readonly suggestedSectionId: number | undefined;
  readonly totalDefaulters: number;
  readonly totalPending: number;
}

export function _readDefaultersPage(body: JsonObject, page: number): _DefaultersPage {
  const summary = _asMap(body.summary) ?? {};
  const meta = _asMap(body.meta) ?? {};
  const options = _asMap(body.options) ?? {};
  const filters = _asMap(body.filters) ?? {};
  return {
    items: _asList(body.data, 'data', _FeeDefaulter.fromJson).filter((row) => row.studentId >= 1),
    currentPage: _toInt(meta.current_page) ?? page,
    lastPage: _toInt(meta.last_page) ?? 1,
    sessionChoices: _asList(options.sessions, 'sessions', _OptionItem.fromJson).filter((row) => row.id >= 1),
    classChoices: _asList(options.classes, 'classes', _ClassOption.fromJson).filter((row) => row.id >= 1),
    suggestedClassId: _toInt(filters.class_id),
    suggestedSectionId: _toInt(filters.section_id),
    totalDefaulters: _toInt(summary.total_defaulters) ?? 0,
    totalPending: _toNum(summary.total_pending) ?? 0,
  };
}

export interface _ClassSection {
  readonly classId: number | undefined;
  readonly sectionId: number | undefined;
}

const unset = (id: number | undefined) => id === undefined || id < 1;

/**
 * The class and section after a reply, in this order: the reply's class when none is chosen; the
 * only class when there is one; the reply's section when none is chosen; a class the choices lack is
 * cleared with its section; a section its class lacks is cleared; the only section of the class.
 */
export function _settleClassSection(current: _ClassSection, reply: Pick<_DefaultersPage, 'classChoices' | 'suggestedClassId' | 'suggestedSectionId'>): _ClassSection {
  let { classId, sectionId } = current;
  const choices = reply.classChoices;
  if (unset(classId) && reply.suggestedClassId !== undefined) classId = reply.suggestedClassId;
  if (unset(classId) && choices.length === 1) classId = choices[0]!.id;
  if (unset(sectionId) && reply.suggestedSectionId !== undefined) sectionId = reply.suggestedSectionId;
  if (classId !== undefined && !choices.some((choice) => choice.id === classId)) {
    classId = undefined;
    sectionId = undefined;
  }
  const chosen = choices.find((choice) => choice.id === classId);
  if (classId !== undefined && sectionId !== undefined && !chosen?.sections.some((section) => section.id === sectionId)) sectionId = undefined;
  if (unset(sectionId) && classId !== undefined && chosen?.sections.length === 1) sectionId = chosen.sections[0]!.id;
  return { classId, sectionId };
}

/** The sections of the chosen class; none without a class or when the choices lack it. */
export function _availableSections(classId: number | undefined, choices: readonly _ClassOption[]): readonly _SectionOption[] {
  if (unset(classId)) return [];
  return choices.find((choice) => choice.id === classId)?.sections ?? [];
}

/** The number as the dialler gets it: digits and "+" only. */
export function _dialNumber(phone: string): string {
  return dialNumber(phone);
}

/**
 * The screen's one line for a failure: another failure's own text; the server's "message", else its
 * first field error; else "Request failed (<status>)." with "network" when no reply came.
 */
export function _friendlyError(error: unknown): string {
  if (!isApiError(error)) return failureText(error);
  return serverSentence(error) ?? `Request failed (${statusOrNetwork(error)}).`;
}
