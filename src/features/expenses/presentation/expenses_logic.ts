/*
 * Makes the decisions and wording for the expenses screens in functions that return new values and
 * keep no state between calls. The create form is an immutable value: _initialForm builds it, the
 * _with functions return changed copies that keep class, section and student consistent, and
 * _createDraftOf turns its texts into a typed draft or the first error message. The status dialog
 * works the same way on a smaller scale, with _dialogStatusOptionsFor supplying the choices and
 * _statusDraftOf checking the inputs. The remaining functions decide who may open the page and
 * turn errors, statuses and amounts into display values.
 */
import { failureText, isApiError } from '@/core/network/api_error';
import { serverSentence } from '@/core/network/error_text';
import { normalizedPermissionSet, normalizeRole, STAFF_ROLE_ALIASES } from '@/core/access/role_access';
import { parseAmount } from '@/core/utils/amount_text';
import type { SessionUser } from '@/features/auth/domain/session_user';
import type { ExpenseOptionsPayload, ExpenseRecord, ExpenseStudentOption } from '../domain/expense_records';
import { formatLocalDate } from '@/core/utils/local_date_time';

// What the expenses screen, its dialog and its sheet decide and word; kept apart from the drawing.

export const DEFAULT_STATUS_OPTIONS: readonly string[] = ['all', 'pending', 'verified', 'approved', 'settled', 'rejected'];
/**
 * Last resort for the dialog's choices. It lacks "all", which is a filter value and not a status
 * an expense can be moved to.
 */
const FIXED_STATUSES: readonly string[] = ['pending', 'verified', 'approved', 'settled', 'rejected'];
/**
 * Compared with what normalizeRole returns, so an entry must use that function's spelling or the
 * role never matches.
 */
const ACCESS_ROLES = new Set(['school-admin', 'accountant', 'super-admin']);

/**
 * Either the permission or the role is enough. A missing user is refused, which also covers the
 * time before the sign-in state has a value.
 */
export function _canAccess(user: SessionUser | null | undefined): boolean {
  if (!user) return false;
  if (normalizedPermissionSet(user.permissions, { underscore: 'keep' }).has('expense.manage')) return true;
  // The type is consulted when primaryRole is null or undefined; an empty primaryRole does not
  // fall through to it.
  return ACCESS_ROLES.has(normalizeRole(user.primaryRole ?? user.type, { aliases: STAFF_ROLE_ALIASES }));
}

/** The screen's one line for a failure. */
export function _friendlyError(error: unknown): string {
  if (!isApiError(error)) return failureText(error);
  // The server's own sentence comes before the fixed 403 text, so a specific reason is not hidden
  // behind the general one.
  const sentence = serverSentence(error, { first: 'errors', entries: 'anyEntry', values: 'listOrTextForm' });
  if (sentence !== undefined) return sentence;
  if (error.status === 403) return 'You do not have permission for this expense action.';
  const own = error.message.trim();
  return own !== '' ? own : 'Request failed. Please try again.';
}

/**
 * Trims and lower-cases before comparing, so " ALL " also gives "All Status". Other texts are
 * split at underscores: "not_yet__paid" becomes "Not Yet Paid".
 */
export function _statusLabel(status: string): string {
  const key = status.trim().toLowerCase();
  if (key === 'all') return 'All Status';
  if (key === '') return 'Unknown';
  // Empty pieces, as a double underscore leaves, must be dropped before the capitalizing step,
  // because piece[0] would be undefined there and toUpperCase would throw.
  return key
    .split('_')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => piece[0]!.toUpperCase() + piece.slice(1))
    .join(' ');
}

/** "Rs " and exactly two decimals, no grouping; a minus sign stays after "Rs ". */
export function _money(value: number): string {
  // Small negatives round to "-0.00": -0.001 is shown as "Rs 0.00", while -12.5 stays "Rs -12.50".
  const fixed = value.toFixed(2);
  return `Rs ${fixed === '-0.00' ? '0.00' : fixed}`;
}

export interface _StatusPalette {
  readonly background: string;
  readonly text: string;
}

/**
 * Colours for a status badge, matched without regard to case or outer spaces. "pending" has no
 * case of its own and shares the default colours with unknown statuses.
 */
export function _statusPalette(status: string): _StatusPalette {
  switch (status.trim().toLowerCase()) {
    case 'approved':
      return { background: '#DCEBFF', text: '#15437A' };
    case 'settled':
      return { background: '#DFF5E6', text: '#1D6A36' };
    case 'verified':
      return { background: '#FFF1D7', text: '#925A0B' };
    case 'rejected':
      return { background: '#FDE2E2', text: '#8D1D1D' };
    default:
      return { background: '#E7EDFA', text: '#2D3B52' };
  }
}

/** "all" first, then the reply's types other than "all", repeats dropped. */
export function _typeOptions(types: readonly string[]): string[] {
  const out = ['all'];
  // Comparison is exact. ["all", "Trip", "Trip", "Event"] gives ["all", "Trip", "Event"], but
  // "trip" and "Trip" would both stay.
  for (const type of types) if (!out.includes(type)) out.push(type);
  return out;
}

export function _typeLabel(type: string): string {
  return type === 'all' ? 'All Types' : type;
}

/**
 * Leaves only values an expense can be set to, trimmed. Repeats pass through here and are dropped
 * when the caller builds its result.
 */
const offerable = (values: readonly string[]) => values.map((value) => value.trim()).filter((value) => value !== '' && value !== 'all');

/** The status values of the loaded create-form options, blanks dropped. */
export function _statusUpdateOptions(options: ExpenseOptionsPayload | undefined): string[] {
  // Before any options are loaded the result is an empty list, which makes the dialog fall back to
  // its other sources. Values are returned untrimmed; _dialogStatusOptionsFor trims them.
  return (options?.statusOptions ?? []).map((option) => option.value).filter((value) => value.trim() !== '');
}

/** The present status first, then the server's transitions, else the form's statuses, else the fixed five. */
export function _dialogStatusOptionsFor(record: ExpenseRecord, formStatuses: readonly string[]): string[] {
  const transitions = offerable(record.allowedStatusTransitions);
  const form = offerable(formStatuses);
  // The sources are not merged: the first non-empty one wins. A pending record with transitions
  // "verified" and "rejected" offers pending, verified, rejected, whatever the form's statuses
  // are.
  const base = transitions.length > 0 ? transitions : form.length > 0 ? form : FIXED_STATUSES;
  const out: string[] = [];
  const present = record.status.trim();
  // The present status is offered even if the transitions omit it, so amounts or a note can be
  // submitted without moving the expense.
  if (present !== '' && present !== 'all') out.push(present);
  for (const status of base) if (!out.includes(status)) out.push(status);
  return out;
}

export function _deleteQuestion(title: string): string {
  return `Delete "${title}" and all linked items?`;
}

/** An amount input's starting text: two decimals above 0, else empty. */
export function _amountInput(value: number): string {
  // An amount of 0 gives an empty input, which _statusDraftOf then reads as no amount rather than
  // as 0.
  return value > 0 ? value.toFixed(2) : '';
}

export interface _ExpenseStatusDraft {
  readonly status: string;
  /**
   * Undefined means the input was left blank; 0 is an amount that was really entered. The two must
   * not be merged.
   */
  readonly approvedAmount: number | undefined;
  readonly collectedAmount: number | undefined;
  readonly note: string | undefined;
}

/** The dialog's check: the draft, or the first message. Blank amounts are none; others must parse, 0 and up. */
export function _statusDraftOf(
  status: string,
  approvedText: string,
  collectedText: string,
  noteText: string,
): { draft: _ExpenseStatusDraft } | { error: string } {
  // parseAmount answers undefined for bad text, and a blank input is also undefined in the draft.
  // These flags tell the two apart, so that a blank input is not reported as invalid.
  const approvedBlank = approvedText.trim() === '';
  const collectedBlank = collectedText.trim() === '';
  const approved = approvedBlank ? undefined : parseAmount(approvedText);
  const collected = collectedBlank ? undefined : parseAmount(collectedText);
  if (!approvedBlank && approved === undefined) return { error: 'Enter a valid approved amount.' };
  if (!collectedBlank && collected === undefined) return { error: 'Enter a valid collected amount.' };
  const note = noteText.trim();
  return { draft: { status, approvedAmount: approved, collectedAmount: collected, note: note === '' ? undefined : note } };
}

// The create sheet.

export interface _ItemTexts {
  readonly name: string;
  /**
   * Stays as typed until _createDraftOf parses it, so half-typed text is not lost or rewritten.
   */
  readonly estimated: string;
  readonly actual: string;
}

export interface _ExpenseItemDraft {
  readonly itemName: string;
  readonly estimatedCost: number;
  readonly actualCost: number;
}

/**
 * The create sheet's state while it is edited: amounts are raw text and dates may be unset.
 * Changes to the target should go through the _with functions, because a plain spread would skip
 * the clearing of section and student.
 */
export interface _CreateForm {
  readonly expenseType: string;
  readonly title: string;
  readonly description: string;
  readonly eventFor: string;
  readonly mandatoryToPay: string;
  readonly startDate: string | undefined;
  readonly endDate: string | undefined;
  readonly allClasses: boolean;
  readonly classId: number | undefined;
  readonly sectionId: number | undefined;
  readonly studentId: number | undefined;
  readonly collected: string;
  readonly items: readonly _ItemTexts[];
}

/**
 * The checked counterpart of _CreateForm: both dates are set and costs are numbers.
 */
export interface _ExpenseCreateDraft {
  readonly expenseType: string;
  readonly title: string;
  readonly description: string;
  readonly eventFor: string;
  readonly mandatoryToPay: string;
  readonly startDate: string;
  readonly endDate: string;
  readonly allClasses: boolean;
  readonly classId: number | undefined;
  readonly sectionId: number | undefined;
  readonly studentId: number | undefined;
  readonly collectedAmount: number | undefined;
  readonly items: readonly _ExpenseItemDraft[];
}

/**
 * Decides both whether _withEventFor keeps the target and whether _createDraftOf demands a class,
 * so the two stay in step.
 */
export function _needsClassScope(eventFor: string): boolean {
  return eventFor === 'student' || eventFor === 'student_staff';
}

/** The sheet's starting form from the loaded options. */
export function _initialForm(options: ExpenseOptionsPayload, today: string): _CreateForm {
  // Option lists may be empty, hence the fixed fallbacks. Both dates start on the same day, which
  // is already a valid range; the one blank item row still needs a name before the form passes.
  return {
    expenseType: options.expenseTypes[0] ?? 'School Event',
    title: '',
    description: '',
    eventFor: options.eventForOptions[0]?.value ?? 'student',
    mandatoryToPay: options.mandatoryPayOptions[0]?.value ?? 'none',
    startDate: today,
    endDate: today,
    allClasses: false,
    classId: undefined,
    sectionId: undefined,
    studentId: undefined,
    collected: '',
    items: [{ name: '', estimated: '', actual: '' }],
  };
}

export function _sectionsForClass(options: ExpenseOptionsPayload, classId: number | undefined) {
  // Undefined, 0 and negative ids all mean that no class is chosen.
  if (classId === undefined || classId <= 0) return [];
  return options.classOptions.find((option) => option.id === classId)?.sections ?? [];
}

export function _studentsForSelection(options: ExpenseOptionsPayload, classId: number | undefined, sectionId: number | undefined): ExpenseStudentOption[] {
  // An unset class or section does not restrict the list, so with neither chosen all students are
  // returned.
  return options.studentOptions.filter(
    (student) =>
      (classId === undefined || classId <= 0 || student.classId === classId) &&
      (sectionId === undefined || sectionId <= 0 || student.sectionId === sectionId),
  );
}

/** Event for changed: a value without class scope clears the target. */
export function _withEventFor(form: _CreateForm, eventFor: string): _CreateForm {
  // Switching between "student" and "student_staff" keeps the chosen class, section and student.
  if (_needsClassScope(eventFor)) return { ...form, eventFor };
  return { ...form, eventFor, allClasses: false, classId: undefined, sectionId: undefined, studentId: undefined };
}

export function _withAllClasses(form: _CreateForm, on: boolean): _CreateForm {
  // Turning the switch off does not bring back the class, section or student that turning it on
  // cleared.
  return on ? { ...form, allClasses: true, classId: undefined, sectionId: undefined, studentId: undefined } : { ...form, allClasses: false };
}

/** Class changed: a section of another class is cleared, then a student no longer selectable. */
export function _withClass(form: _CreateForm, options: ExpenseOptionsPayload, classId: number | undefined): _CreateForm {
  // If section 7 was chosen and the new class has sections 8 and 9, the section is cleared.
  const sectionId = _sectionsForClass(options, classId).some((section) => section.id === form.sectionId) ? form.sectionId : undefined;
  // The student is checked against the new class and section, so both must be in the form before
  // this call.
  return _keepSelectableStudent({ ...form, classId, sectionId }, options);
}

export function _withSection(form: _CreateForm, options: ExpenseOptionsPayload, sectionId: number | undefined): _CreateForm {
  return _keepSelectableStudent({ ...form, sectionId }, options);
}

function _keepSelectableStudent(form: _CreateForm, options: ExpenseOptionsPayload): _CreateForm {
  const selectable = _studentsForSelection(options, form.classId, form.sectionId);
  return selectable.some((student) => student.id === form.studentId) ? form : { ...form, studentId: undefined };
}

/** A later start moves the end to the same day. */
export function _withStartDate(form: _CreateForm, date: string): _CreateForm {
  // With an end of 2024-05-08, a new start of 2024-05-10 moves the end to 2024-05-10. An unset end
  // stays unset.
  return { ...form, startDate: date, endDate: form.endDate !== undefined && form.endDate < date ? date : form.endDate };
}

/** A cost text: blank is 0, else the strict amount (0 and up). */
function costOf(text: string): number | undefined {
  // Callers must compare the result with undefined and not test for falsiness, since 0 is a valid
  // cost.
  return text.trim() === '' ? 0 : parseAmount(text);
}

/**
 * The sheet's checks after the title and description, in order; the draft or the first message.
 * Dates are "YYYY-MM-DD" texts, so they compare as text.
 */
export function _createDraftOf(form: _CreateForm): { draft: _ExpenseCreateDraft } | { error: string } {
  // Comes first because the comparison below and the draft's date types need both dates to be set.
  if (form.startDate === undefined || form.endDate === undefined) return { error: 'Please select start and end date.' };
  if (form.endDate < form.startDate) return { error: 'End date cannot be before start date.' };
  if (_needsClassScope(form.eventFor) && !form.allClasses && !(form.classId !== undefined && form.classId > 0)) {
    return { error: 'Class is required unless all classes are selected.' };
  }
  const items: _ExpenseItemDraft[] = [];
  // The first faulty row ends the check, so its message wins over those of later rows and of the
  // collected amount.
  for (const item of form.items) {
    const itemName = item.name.trim();
    if (itemName === '') return { error: 'Each item needs an item name.' };
    const estimatedCost = costOf(item.estimated);
    if (estimatedCost === undefined) return { error: 'Enter a valid estimated cost for all items.' };
    const actualCost = costOf(item.actual);
    if (actualCost === undefined) return { error: 'Enter a valid actual cost for all items.' };
    items.push({ itemName, estimatedCost, actualCost });
  }
  let collectedAmount: number | undefined;
  // Unlike a blank item cost, which counts as 0, a blank collected amount stays undefined.
  if (form.collected.trim() !== '') {
    collectedAmount = parseAmount(form.collected);
    if (collectedAmount === undefined) return { error: 'Enter a valid collected amount.' };
  }
  // With all classes chosen, the ids are left out of the draft even if the form still holds some.
  const all = form.allClasses;
  return {
    draft: {
      expenseType: form.expenseType,
      title: form.title.trim(),
      description: form.description.trim(),
      eventFor: form.eventFor,
      mandatoryToPay: form.mandatoryToPay,
      startDate: form.startDate,
      endDate: form.endDate,
      allClasses: all,
      classId: all ? undefined : form.classId,
      sectionId: all ? undefined : form.sectionId,
      studentId: all ? undefined : form.studentId,
      collectedAmount,
      items,
    },
  };
}

/** A local calendar date as "YYYY-MM-DD". */
export const _toIsoDate = formatLocalDate;
