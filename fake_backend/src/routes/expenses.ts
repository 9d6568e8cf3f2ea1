/*
 * Serves the school's expense records: a searchable list with totals, the choices for the entry
 * form, creation, status changes and deletion. Each route checks the caller first, then works on
 * one array held in the store's feature state, which starts from seeded records. Create, status
 * change and delete alter that array in place, so the next list and the shared totals show the
 * change at once. Input passes through small readers that turn unusable values into undefined or
 * empty text, and field errors are raised before anything is written. Replies carry the stored row
 * plus labels, names and sums worked out afresh each time.
 */
import { requireRole } from '../auth';
import { now } from '../clock';
import { featureState, nextId } from '../feature_state';
import { paginate } from '../paging';
import { fail, json, rejectIfInvalid, type FieldErrors } from '../reply';
import type { AuthedContext, Router } from '../router';
import { classOf, schoolOf, sectionOf, studentFullName } from '../school';
import type { Store, User } from '../seed';

const MANAGER_ROLES = ['school-admin', 'super-admin', 'accountant'];
const MANAGER_PERMISSIONS = ['expense.manage'];
/**
 * Ceiling for `student_limit` on the options route: asking for 500 gives at most 200 students, and
 * an absent or unusable value gives 50.
 */
const MAX_STUDENT_LIMIT = 200;

/**
 * The order matters to `seedExpenses`, which cycles through it by index. `Status` is derived from
 * these literals, so a new entry will not compile until it has both a label and a list of allowed
 * moves below.
 */
const STATUSES = ['pending', 'verified', 'approved', 'settled', 'rejected'] as const;
type Status = (typeof STATUSES)[number];
const STATUS_LABELS: Record<Status, string> = { pending: 'Pending', verified: 'Verified', approved: 'Approved', settled: 'Settled', rejected: 'Rejected' };
/** The moves the school's workflow allows from each status. */
const TRANSITIONS: Record<Status, Status[]> = {
  pending: ['verified', 'rejected'],
  verified: ['approved', 'rejected'],
  approved: ['settled', 'rejected'],
  settled: [],
  rejected: ['pending'],
};
/**
 * Offered on the entry form and cycled through by the seed. The list's own type filter is built
 * from the stored records instead.
 */
const EXPENSE_TYPES = ['School Event', 'Trip', 'Maintenance', 'Sports'];
/**
 * `create` accepts only these values for `event_for`, and `expenseJson` reads its labels from
 * here.
 */
const EVENT_FOR: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'student', label: 'Student' },
  { value: 'student_staff', label: 'Student & Staff' },
  { value: 'staff', label: 'Staff' },
  { value: 'school', label: 'School' },
];
const MANDATORY: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'none', label: 'Not Mandatory' },
  { value: 'student', label: 'Students Pay' },
  { value: 'school', label: 'School Pays' },
];

/**
 * Item ids run across all expenses, not from 1 within each: the first seeded expense holds items 1
 * and 2, the second 3 and 4.
 */
interface ExpenseItem {
  id: number;
  item_name: string;
  estimated_cost: number;
  actual_cost: number;
}

/**
 * The stored row; sums and labels are left out because `expenseJson` derives them. When
 * `all_classes` is true, the class, section and student ids are null, a rule that both the seed
 * and `create` keep.
 */
export interface Expense {
  id: number;
  expense_no: string;
  academic_session_id: number;
  expense_type: string;
  title: string;
  description: string;
  event_for: string;
  mandatory_to_pay: string;
  all_classes: boolean;
  class_id: number | null;
  section_id: number | null;
  student_id: number | null;
  start_date: string | null;
  end_date: string | null;
  status: Status;
  approved_amount: number;
  collected_amount: number;
  status_note: string | null;
  items: ExpenseItem[];
  created_at: string;
}

const TOPICS = ['Annual Day', 'Science Fair', 'Library Books', 'Sports Meet', 'Zoo Visit', 'Classroom Paint', 'Music Kits', 'Museum Trip'];

/**
 * Builds 26 records whose fields follow from the index, so the same start data comes back for the
 * same session. Index 3, for example, gives EXP-0004: settled, for all classes, without dates,
 * with 1200 collected. Its estimate is 5000 + 3 * 750 = 7250, split into 6250 and 1000, and its
 * actual cost is 6150 + 950 = 7100.
 */
function seedExpenses(store: Store): Expense[] {
  return Array.from({ length: 26 }, (_, index) => {
    const status = STATUSES[index % STATUSES.length]!;
    const estimated = 5000 + index * 750;
    const allClasses = index % 3 === 0;
    // The index stops at 25, so days run from 01 to 26 and exist in each month used below. The
    // padding keeps the dates in ISO form.
    const day = String(1 + (index % 27)).padStart(2, '0');
    return {
      id: index + 1,
      expense_no: `EXP-${String(index + 1).padStart(4, '0')}`,
      academic_session_id: store.currentSessionId,
      expense_type: EXPENSE_TYPES[index % EXPENSE_TYPES.length]!,
      title: `${TOPICS[index % TOPICS.length]} ${index + 1}`,
      description: `Costs of ${TOPICS[index % TOPICS.length]!.toLowerCase()} for the term.`,
      event_for: 'student',
      mandatory_to_pay: index % 2 === 0 ? 'none' : 'student',
      all_classes: allClasses,
      class_id: allClasses ? null : 1 + (index % 6),
      section_id: null,
      student_id: null,
      start_date: index % 4 === 3 ? null : `2026-11-${day}`,
      end_date: index % 4 === 3 ? null : `2026-12-${day}`,
      status,
      approved_amount: ['approved', 'settled'].includes(status) ? estimated : 0,
      collected_amount: index % 2 === 1 ? 1200 : 0,
      status_note: status === 'rejected' ? 'Over the term budget.' : null,
      items: [
        { id: index * 2 + 1, item_name: 'Materials', estimated_cost: estimated - 1000, actual_cost: status === 'settled' ? estimated - 1100 : 0 },
        { id: index * 2 + 2, item_name: 'Transport', estimated_cost: 1000, actual_cost: status === 'settled' ? 950 : 0 },
      ],
      created_at: `2026-10-${day} 09:00:00`,
    };
  });
}

/**
 * Callers push to and splice the array returned here, so they depend on getting the stored array
 * itself and not a copy.
 */
function expenses(store: Store): Expense[] {
  return featureState(store, 'expenses.records', seedExpenses);
}

/**
 * Rounds to two decimals to drop floating-point residue: 0.1 + 0.2 adds up to 0.30000000000000004
 * and comes out as 0.3. An empty list gives 0.
 */
const sum = (values: number[]) => Math.round(values.reduce((a, b) => a + b, 0) * 100) / 100;
const estimatedOf = (row: Expense) => sum(row.items.map((item) => item.estimated_cost));
const actualOf = (row: Expense) => sum(row.items.map((item) => item.actual_cost));

/**
 * Each status is measured by a different figure: pending and verified by estimates, approved by
 * the approved amount, settled by actual costs. Rejected rows still count in `count` and
 * `total_expense`. Collections are summed over all rows given, whatever their status, and the
 * school's own share never falls below 0: 7100 settled against 1200 collected leaves 5900, while
 * 1000 against 1200 leaves 0.
 */
function summary(rows: readonly Expense[]) {
  const by = (status: Status) => rows.filter((row) => row.status === status);
  const totalExpense = sum(rows.map(estimatedOf));
  const collection = sum(rows.map((row) => row.collected_amount));
  const settled = sum(by('settled').map(actualOf));
  return {
    count: rows.length,
    total_expense: totalExpense,
    pending_budget: sum(by('pending').map(estimatedOf)),
    verified_budget: sum(by('verified').map(estimatedOf)),
    approved_budget: sum(by('approved').map((row) => row.approved_amount)),
    settled_expense: settled,
    total_collection: collection,
    actual_school_expenses: sum([settled - collection > 0 ? settled - collection : 0]),
  };
}

/** The reply form of an expense, with its names and the moves it may make next. */
export function expenseJson(store: Store, row: Expense) {
  // A null id, or one that matches nothing, ends as a null name and not as an error, so a row
  // stays listable after its student or class is gone. Unknown `event_for` and `mandatory_to_pay`
  // values show as stored.
  const school = schoolOf(store);
  const student = school.students.find((s) => s.id === row.student_id);
  const session = store.sessions.find((s) => s.id === row.academic_session_id);
  return {
    ...row,
    academic_session_name: session?.name ?? null,
    event_for_label: EVENT_FOR.find((option) => option.value === row.event_for)?.label ?? row.event_for,
    mandatory_to_pay_label: MANDATORY.find((option) => option.value === row.mandatory_to_pay)?.label ?? row.mandatory_to_pay,
    class_name: classOf(school, row.class_id)?.name ?? null,
    section_name: sectionOf(school, row.section_id)?.name ?? null,
    student_name: student ? studentFullName(student) : null,
    student_admission_no: student?.admission_no ?? null,
    status_label: STATUS_LABELS[row.status],
    allowed_status_transitions: TRANSITIONS[row.status],
    estimated_total_cost: estimatedOf(row),
    actual_total_cost: actualOf(row),
  };
}

/** The figures that the reports overview shares. */
export function expenseTotals(store: Store) {
  // Bound to the current session, unlike the list, which spans all sessions when the query names
  // none.
  return summary(expenses(store).filter((row) => row.academic_session_id === store.currentSessionId));
}

/**
 * Called as the first step of each route, so a refused caller learns nothing about whether a
 * record exists or a body is valid.
 */
function requireManager(user: User): void {
  requireRole(user, MANAGER_ROLES, MANAGER_PERMISSIONS);
}

/**
 * Reads ids from JSON numbers as well as from path and query text. " 7 " gives 7, while "0", "-3",
 * "1.5" and null give undefined, which callers treat as not given.
 */
function positiveId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1 ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return undefined;
  const id = Number(value);
  return id >= 1 ? id : undefined;
}

/**
 * A malformed id and an unknown one both end in the same 404. The result is the stored object
 * itself, which is why `updateStatus` can write to it directly and the delete route can find it by
 * identity.
 */
function expenseById(store: Store, raw: string | undefined): Expense {
  const id = positiveId(raw);
  const row = id === undefined ? undefined : expenses(store).find((expense) => expense.id === id);
  if (!row) fail(404, 'Expense not found.');
  return row;
}

/**
 * Null, arrays and plain values become an empty object, so a bad body leads to ordinary field
 * errors instead of a failed property read.
 */
function bodyOf(context: AuthedContext): Record<string, unknown> {
  const body = context.json;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Missing, non-text and blank values all become empty text, which lets one comparison cover every
 * case of a field left out.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
/**
 * Numeric text such as "250" is not converted and counts as absent. Zero is a real amount, so
 * callers must compare with undefined and not test for truth.
 */
const amount = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * Narrows the records by session first, then by search text, status and type. The summary covers
 * every match and not just the page shown. The type choices come from the session's rows before
 * the other filters, so choosing one type does not make the rest vanish from the menu.
 */
function list({ query, store }: AuthedContext) {
  const sessionId = positiveId(query.academic_session_id);
  const inSession = expenses(store).filter((row) => sessionId === undefined || row.academic_session_id === sessionId);
  const q = query.q?.trim().toLowerCase() ?? '';
  const status = query.status?.trim().toLowerCase() ?? 'all';
  const type = query.expense_type?.trim() ?? 'all';
  // An empty value and "all" both switch a filter off. Sorting in place is harmless to the stored
  // order because `filter` has already made a new array. Highest id comes first.
  const found = inSession
    .filter((row) => q === '' || [row.expense_no, row.title, row.description].some((value) => value.toLowerCase().includes(q)))
    .filter((row) => status === '' || status === 'all' || row.status === status)
    .filter((row) => type === '' || type === 'all' || row.expense_type === type)
    .sort((a, b) => b.id - a.id);
  const page = paginate(found, query);
  return {
    data: page.data.map((row) => expenseJson(store, row)),
    summary: summary(found),
    filters: {
      expense_types: ['all', ...new Set(inSession.map((row) => row.expense_type))],
      status_options: ['all', ...STATUSES],
    },
    meta: page.meta,
  };
}

/**
 * Inactive classes and students are left out. The student limit applies after that filter, so
 * inactive students do not use up places.
 */
function options({ query, store }: AuthedContext) {
  const school = schoolOf(store);
  const limit = Math.min(positiveId(query.student_limit) ?? 50, MAX_STUDENT_LIMIT);
  return {
    data: {
      expense_types: EXPENSE_TYPES,
      status_options: STATUSES.map((value) => ({ value, label: STATUS_LABELS[value] })),
      event_for_options: EVENT_FOR,
      mandatory_pay_options: MANDATORY,
      class_options: school.classes
        .filter((row) => row.is_active)
        .sort((a, b) => a.position - b.position)
        .map((row) => ({
          id: row.id,
          name: row.name,
          sections: school.sections.filter((section) => section.class_id === row.id).map((section) => ({ id: section.id, class_id: row.id, name: section.name })),
        })),
      student_options: school.students
        .filter((student) => student.status === 'active')
        .slice(0, limit)
        .map((student) => ({
          id: student.id,
          class_id: student.class_id,
          section_id: student.section_id,
          name: studentFullName(student),
          admission_no: student.admission_no,
        })),
    },
  };
}

/**
 * Collects every field error before rejecting, so the caller sees them together, and touches the
 * stored array only after that point.
 */
function create(context: AuthedContext) {
  const { store } = context;
  const school = schoolOf(store);
  const body = bodyOf(context);
  const errors: FieldErrors = {};
  const title = text(body.title);
  const type = text(body.expense_type);
  // The default is set before the checks, so a body without `event_for` counts as "student" and
  // therefore needs a class or `all_classes`.
  const eventFor = text(body.event_for) || 'student';
  const allClasses = body.all_classes === true;
  const classId = positiveId(body.class_id);
  const sectionId = positiveId(body.section_id);
  const studentId = positiveId(body.student_id);
  if (title === '') errors.title = ['The title field is required.'];
  if (type === '') errors.expense_type = ['The expense type field is required.'];
  if (!EVENT_FOR.some((option) => option.value === eventFor)) errors.event_for = ['The selected event for is invalid.'];
  // Only events that involve students need a class, and it must be one the school has. Staff and
  // school events may leave it out.
  if (['student', 'student_staff'].includes(eventFor) && !allClasses && !classOf(school, classId)) {
    errors.class_id = ['The class field is required unless all classes are selected.'];
  }
  const rawItems = Array.isArray(body.items) ? body.items : [];
  const items: ExpenseItem[] = [];
  // Errors are keyed by position, so a nameless second item reports under `items.1.item_name`.
  // Both costs must be present, though 0 will do. Faulty items are still pushed, which keeps the
  // "at least one item" error for a list that is really empty.
  rawItems.forEach((raw, index) => {
    const item = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    const name = text(item.item_name);
    const estimated = amount(item.estimated_cost);
    const actual = amount(item.actual_cost);
    if (name === '') errors[`items.${index}.item_name`] = ['The item name field is required.'];
    if (estimated === undefined || estimated < 0 || actual === undefined || actual < 0) errors[`items.${index}.estimated_cost`] = ['Costs must be numbers of at least 0.'];
    items.push({ id: 0, item_name: name, estimated_cost: estimated ?? 0, actual_cost: actual ?? 0 });
  });
  if (items.length === 0) errors.items = ['At least one item is required.'];
  rejectIfInvalid(errors);
  const all = expenses(store);
  const id = nextId(all);
  // Item ids continue from those of all expenses together. If the next free id is 53, three new
  // items get 53, 54 and 55.
  const firstItemId = nextId(all.flatMap((row) => row.items));
  const row: Expense = {
    id,
    expense_no: `EXP-${String(id).padStart(4, '0')}`,
    academic_session_id: positiveId(body.academic_session_id) ?? store.currentSessionId,
    expense_type: type,
    title,
    description: text(body.description),
    event_for: eventFor,
    mandatory_to_pay: text(body.mandatory_to_pay) || 'none',
    all_classes: allClasses,
    class_id: allClasses ? null : (classId ?? null),
    section_id: allClasses ? null : (sectionId ?? null),
    student_id: allClasses ? null : (studentId ?? null),
    start_date: text(body.start_date) || null,
    end_date: text(body.end_date) || null,
    status: 'pending',
    approved_amount: 0,
    collected_amount: amount(body.collected_amount) ?? 0,
    status_note: null,
    items: items.map((item, index) => ({ ...item, id: firstItemId + index })),
    created_at: now().toISOString().slice(0, 19).replace('T', ' '),
  };
  all.push(row);
  return json({ message: 'Expense created successfully.', data: expenseJson(store, row) }, 201);
}

/**
 * All checks come before the first write, so a refused request leaves the row as it was.
 */
function updateStatus(context: AuthedContext) {
  const { store, params } = context;
  const row = expenseById(store, params.id);
  const body = bodyOf(context);
  const next = text(body.status) as Status;
  // The cast above proves nothing at run time; this check does, and it must come before the value
  // is used as a status.
  if (!STATUSES.includes(next)) rejectIfInvalid({ status: ['The selected status is invalid.'] });
  // Sending the current status again is allowed, which lets amounts or notes change without a
  // move. Pending to approved is refused because verified lies between them.
  if (next !== row.status && !TRANSITIONS[row.status].includes(next)) {
    rejectIfInvalid({ status: [`An expense cannot move from ${row.status} to ${next}.`] });
  }
  const approved = amount(body.approved_amount);
  const collected = amount(body.collected_amount);
  if ((approved !== undefined && approved < 0) || (collected !== undefined && collected < 0)) rejectIfInvalid({ approved_amount: ['Amounts must be at least 0.'] });
  row.status = next;
  // An amount left out keeps its stored value, while 0 overwrites it. Empty notes likewise keep
  // the earlier note.
  if (approved !== undefined) row.approved_amount = approved;
  if (collected !== undefined) row.collected_amount = collected;
  const notes = text(body.notes);
  if (notes !== '') row.status_note = notes;
  return json({ message: 'Expense status updated.', data: expenseJson(store, row) });
}

export function registerExpenseRoutes(router: Router): void {
  router.route('GET', '/api/v1/expenses', (context) => {
    requireManager(context.user);
    return json(list(context));
  });
  router.route('GET', '/api/v1/expenses/options', (context) => {
    requireManager(context.user);
    return json(options(context));
  });
  router.route('POST', '/api/v1/expenses', (context) => {
    requireManager(context.user);
    return create(context);
  });
  router.route('POST', '/api/v1/expenses/:id/status', (context) => {
    requireManager(context.user);
    return updateStatus(context);
  });
  router.route('DELETE', '/api/v1/expenses/:id', ({ params, store, user }) => {
    requireManager(user);
    const row = expenseById(store, params.id);
    const all = expenses(store);
    // The row was found in this same array, so `indexOf` cannot give -1, which would make `splice`
    // remove the last record instead.
    all.splice(all.indexOf(row), 1);
    return json(true);
  });
}
