/*
 * Defines the expense feature's read-only records and the parsing that builds them from decoded
 * JSON. Small readers turn single values into a number, text, flag or undefined, and two list
 * helpers do the same for arrays. Each `fromJson` combines these, replaces a missing nested object
 * with an empty one and so ends up with defaults instead of an error. Data flows inwards from the
 * payload classes to their rows, options and items; `ExpenseCreateItemInput` alone goes the other
 * way and writes JSON.
 */
import { jsonText, JsonReal, type JsonObject, type JsonValue } from '@/core/utils/json';
import { readBool, readInt, readList, readMap, readObjects, readReal, readString } from '@/core/utils/json_readers';
import {
  SchoolClassOption as ExpenseClassOption,
  SchoolSectionOption as ExpenseSectionOption,
  SchoolStudentOption as ExpenseStudentOption,
} from '@/core/utils/school_options';

/*
 * Records of the expense feature. No scalar ever fails a read: a value of the wrong type takes the
 * field's default. Only a list key holding something other than a list fails the whole read.
 */

/** An integer, or integral text; a real (3.0) is read through its text form and so falls back. */
export function _asInt(value: unknown, fallback = 0): number {
  // `??` replaces only a value that could not be read, so a 0 that was sent stays 0 even where the
  // fallback is 1.
  return readInt(value, { real: 'textForm' }) ?? fallback;
}

/** The trimmed text form of any value; blank or missing gives undefined. */
export function _asString(value: unknown): string | undefined {
  return readString(value);
}

/** Any number or numeric text; 0 otherwise ("1,500" included). */
export function _asDouble(value: unknown): number {
  return readReal(value) ?? 0;
}

/** True for true and for anything whose text form is "1", "true" or "yes" (so 1 but not 2). */
export function _asBool(value: unknown): boolean {
  return readBool(value, { numbers: 'textForm' });
}

/** A whole number above 0, else undefined. */
export function _asNullableInt(value: unknown): number | undefined {
  // Reads like `_asInt` but treats 0 and negative numbers as absent, which suits ids: "7" gives 7,
  // 0 gives undefined.
  const id = readInt(value, { real: 'textForm' });
  return id !== undefined && id > 0 ? id : undefined;
}

/**
 * Gives undefined for anything but an object, so each caller picks its own replacement: the
 * payloads here use {}, while the API falls back to the whole reply.
 */
export function _asMap(value: unknown): JsonObject | undefined {
  return readMap(value);
}

/**
 * A missing key gives an empty list and members that are not objects are skipped. A value that is
 * present but not a list throws a FormatError, so a reply of the wrong shape is not mistaken for
 * "no rows".
 */
function _records<T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] {
  return readObjects(value, key, read, { nonList: 'fail' });
}

/** Each member's trimmed text, blanks dropped; null members are dropped too (no "null" status). */
function _strings(value: unknown, key: string): string[] {
  // Nulls have to go before the text conversion, and trimming has to come before the blank check.
  // ["approved"," ",5,null] therefore ends as ["approved","5"].
  return readList(value, key, { nonList: 'fail' })
    .filter((member: JsonValue) => member !== null)
    .map((member) => jsonText(member).trim())
    .filter((text) => text !== '');
}

/** The server's totals of the filtered list. */
export class ExpenseSummary {
  /**
   * All eight parameters are plain numbers, so the compiler cannot notice two of them swapped. A
   * new total has to be placed at the same position here and in `fromJson`.
   */
  constructor(
    readonly count = 0,
    readonly totalExpense = 0,
    readonly pendingBudget = 0,
    readonly verifiedBudget = 0,
    readonly approvedBudget = 0,
    readonly settledExpense = 0,
    readonly totalCollection = 0,
    readonly actualSchoolExpenses = 0,
  ) {}

  /**
   * A single shared instance with all totals 0; its fields are read-only, so holders can compare
   * or pass it on without copying.
   */
  static readonly empty = new ExpenseSummary();

  /**
   * Each missing or unreadable total becomes 0 by itself, so {} gives the same values as `empty`.
   */
  static fromJson(json: JsonObject): ExpenseSummary {
    return new ExpenseSummary(
      _asInt(json.count),
      _asDouble(json.total_expense),
      _asDouble(json.pending_budget),
      _asDouble(json.verified_budget),
      _asDouble(json.approved_budget),
      _asDouble(json.settled_expense),
      _asDouble(json.total_collection),
      _asDouble(json.actual_school_expenses),
    );
  }
}

/** One cost line of an expense. */
export class ExpenseItemEntry {
  constructor(
    readonly itemName: string,
    readonly estimatedCost: number,
    readonly actualCost: number,
  ) {}

  static fromJson(json: JsonObject): ExpenseItemEntry {
    // A missing name becomes an empty text, not a placeholder, so a view that wants one has to
    // supply it.
    return new ExpenseItemEntry(_asString(json.item_name) ?? '', _asDouble(json.estimated_cost), _asDouble(json.actual_cost));
  }
}

/**
 * Everything is optional so that `fromJson` can pass on undefined for what it could not read and
 * leave the defaults to the constructor.
 */
export interface ExpenseRecordInit {
  readonly id?: number;
  readonly expenseNo?: string;
  readonly expenseType?: string;
  readonly title?: string;
  readonly description?: string;
  readonly eventForLabel?: string;
  readonly className?: string;
  readonly sectionName?: string;
  readonly studentName?: string;
  readonly allClasses?: boolean;
  readonly status?: string;
  readonly statusLabel?: string;
  readonly allowedStatusTransitions?: readonly string[];
  readonly startDate?: string;
  readonly endDate?: string;
  readonly estimatedTotalCost?: number;
  readonly actualTotalCost?: number;
  readonly approvedAmount?: number;
  readonly collectedAmount?: number;
  readonly statusNote?: string;
  readonly items?: readonly ExpenseItemEntry[];
}

/** One expense. Dates stay the text the back end sent. */
export class ExpenseRecord {
  /**
   * 0 when the reply had no readable id.
   */
  readonly id: number;
  readonly expenseNo: string;
  readonly expenseType: string;
  readonly title: string;
  readonly description: string;
  readonly eventForLabel: string;
  /**
   * Class, section and student names stay undefined when absent, as do the dates and the status
   * note, so a view can tell "not given" from a text.
   */
  readonly className: string | undefined;
  readonly sectionName: string | undefined;
  readonly studentName: string | undefined;
  readonly allClasses: boolean;
  readonly status: string;
  readonly statusLabel: string;
  /**
   * The moves the server names for this expense, in its order. Nothing here checks them against
   * `status`.
   */
  readonly allowedStatusTransitions: readonly string[];
  readonly startDate: string | undefined;
  readonly endDate: string | undefined;
  readonly estimatedTotalCost: number;
  readonly actualTotalCost: number;
  readonly approvedAmount: number;
  readonly collectedAmount: number;
  readonly statusNote: string | undefined;
  readonly items: readonly ExpenseItemEntry[];

  /**
   * Defaults apply to undefined only. A title of "   " read from JSON becomes undefined in
   * `_asString` and then "Expense", whereas an empty title passed straight to this constructor is
   * kept.
   */
  constructor(init: ExpenseRecordInit = {}) {
    this.id = init.id ?? 0;
    this.expenseNo = init.expenseNo ?? '';
    this.expenseType = init.expenseType ?? '';
    this.title = init.title ?? 'Expense';
    this.description = init.description ?? '';
    this.eventForLabel = init.eventForLabel ?? 'Student';
    this.className = init.className;
    this.sectionName = init.sectionName;
    this.studentName = init.studentName;
    this.allClasses = init.allClasses ?? false;
    this.status = init.status ?? 'pending';
    this.statusLabel = init.statusLabel ?? 'Pending';
    this.allowedStatusTransitions = init.allowedStatusTransitions ?? [];
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.estimatedTotalCost = init.estimatedTotalCost ?? 0;
    this.actualTotalCost = init.actualTotalCost ?? 0;
    this.approvedAmount = init.approvedAmount ?? 0;
    this.collectedAmount = init.collectedAmount ?? 0;
    this.statusNote = init.statusNote;
    this.items = init.items ?? [];
  }

  /**
   * Texts may arrive as undefined and get their default in the constructor; amounts are already 0
   * by then, since `_asDouble` supplies that itself. The two lists are the only fields that can
   * make this throw.
   */
  static fromJson(json: JsonObject): ExpenseRecord {
    return new ExpenseRecord({
      id: _asInt(json.id),
      expenseNo: _asString(json.expense_no),
      expenseType: _asString(json.expense_type),
      title: _asString(json.title),
      description: _asString(json.description),
      eventForLabel: _asString(json.event_for_label),
      className: _asString(json.class_name),
      sectionName: _asString(json.section_name),
      studentName: _asString(json.student_name),
      allClasses: _asBool(json.all_classes),
      status: _asString(json.status),
      statusLabel: _asString(json.status_label),
      allowedStatusTransitions: _strings(json.allowed_status_transitions, 'allowed_status_transitions'),
      startDate: _asString(json.start_date),
      endDate: _asString(json.end_date),
      estimatedTotalCost: _asDouble(json.estimated_total_cost),
      actualTotalCost: _asDouble(json.actual_total_cost),
      approvedAmount: _asDouble(json.approved_amount),
      collectedAmount: _asDouble(json.collected_amount),
      statusNote: _asString(json.status_note),
      items: _records(json.items, 'items', ExpenseItemEntry.fromJson),
    });
  }
}

/** One page of expenses with the totals and the filter choices. */
export class ExpenseListPayload {
  /**
   * Takes the parts in the order `fromJson` reads them. The two lists of texts and the two page
   * numbers have matching types, so a mix-up within either pair would compile.
   */
  constructor(
    readonly records: readonly ExpenseRecord[],
    readonly summary: ExpenseSummary,
    readonly expenseTypes: readonly string[],
    readonly statusOptions: readonly string[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  /** The rows, for the paged-list controller. */
  get items(): readonly ExpenseRecord[] {
    // The same array as `records`, not a copy.
    return this.records;
  }

  /**
   * Filters, meta and summary may each be missing or of the wrong type: {} then takes their place,
   * giving empty choices, page 1 of 1 and zero totals. A list key inside them is stricter, so
   * {"filters":{"status_options":"all"}} throws.
   */
  static fromJson(json: JsonObject): ExpenseListPayload {
    const filters = _asMap(json.filters) ?? {};
    const meta = _asMap(json.meta) ?? {};
    return new ExpenseListPayload(
      _records(json.data, 'data', ExpenseRecord.fromJson),
      ExpenseSummary.fromJson(_asMap(json.summary) ?? {}),
      _strings(filters.expense_types, 'expense_types'),
      _strings(filters.status_options, 'status_options'),
      _asInt(meta.current_page, 1),
      _asInt(meta.last_page, 1),
    );
  }
}

/** A value with its label; a missing label is the value. */
export class ExpenseOption {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): ExpenseOption {
    // Read first because the label falls back to it: {"value":"trip"} gives the label "trip", and
    // {} gives an empty text for both.
    const value = _asString(json.value) ?? '';
    return new ExpenseOption(value, _asString(json.label) ?? value);
  }
}

/**
 * Passes the shared school options on under their expense names, so users of the create form's
 * choices can import them from the same module as the payload.
 */
export { ExpenseClassOption, ExpenseSectionOption, ExpenseStudentOption };

/** The choices of the create form, read below "data". */
export class ExpenseOptionsPayload {
  /**
   * Expense types are bare texts that serve as both value and label; statuses, event targets and
   * payment rules carry a separate label, and classes and students are shared school options.
   */
  constructor(
    readonly expenseTypes: readonly string[],
    readonly statusOptions: readonly ExpenseOption[],
    readonly eventForOptions: readonly ExpenseOption[],
    readonly mandatoryPayOptions: readonly ExpenseOption[],
    readonly classOptions: readonly ExpenseClassOption[],
    readonly studentOptions: readonly ExpenseStudentOption[],
  ) {}

  static fromJson(json: JsonObject): ExpenseOptionsPayload {
    // Without a "data" object all six lists come out empty. Lists placed at the top level of the
    // reply are not looked at.
    const data = _asMap(json.data) ?? {};
    return new ExpenseOptionsPayload(
      _strings(data.expense_types, 'expense_types'),
      _records(data.status_options, 'status_options', ExpenseOption.fromJson),
      _records(data.event_for_options, 'event_for_options', ExpenseOption.fromJson),
      _records(data.mandatory_pay_options, 'mandatory_pay_options', ExpenseOption.fromJson),
      _records(data.class_options, 'class_options', ExpenseClassOption.fromJson),
      _records(data.student_options, 'student_options', ExpenseStudentOption.fromJson),
    );
  }
}

/** One item of a create request. */
export class ExpenseCreateItemInput {
  /**
   * Keeps the values as typed in by the caller; trimming and number marking wait until `toJson`.
   */
  constructor(
    readonly itemName: string,
    readonly estimatedCost: number,
    readonly actualCost: number,
  ) {}

  /** Costs go out as reals, so 1200 is sent as 1200.0. */
  toJson(): JsonObject {
    // A plain JavaScript number cannot tell 1200 from 1200.0, hence the `JsonReal` wrapper. The
    // item name is trimmed but not checked, so a blank one goes out as an empty text.
    return {
      item_name: this.itemName.trim(),
      estimated_cost: new JsonReal(this.estimatedCost),
      actual_cost: new JsonReal(this.actualCost),
    };
  }
}
