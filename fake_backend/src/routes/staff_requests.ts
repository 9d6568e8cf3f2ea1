/*
 * Handles leave and salary advance requests from filing to decision. A staff member with a teacher
 * profile files a request, the queues show it to administrators and accountants, and an
 * administrator approves or rejects it once; the owner and administrators can read the history.
 * Both kinds are kept as mutable rows in one shared state, and rows hold only the staff id, with
 * names and codes joined from the staff directory for each reply. Each writing handler checks role
 * and input before it touches a row, so a refused request leaves the state as it was.
 */
import { localDay, now } from '../clock';
import { featureState, nextId } from '../feature_state';
import { paginate } from '../paging';
import { fail, json } from '../reply';
import type { AuthedContext, Router } from '../router';
import type { Store, User } from '../seed';
import { requireStaff, staffDirectory, type StaffRow } from './staff';

const LEAVE_TYPES = [
  { id: 1, name: 'Casual Leave', code: 'CL', is_paid: true, max_days_per_year: 12, color: '#1565c0' },
  { id: 2, name: 'Sick Leave', code: 'SL', is_paid: true, max_days_per_year: 10, color: '#c62828' },
  { id: 3, name: 'Earned Leave', code: 'EL', is_paid: true, max_days_per_year: 15, color: '#2e7d32' },
];
const ADMINS = ['school-admin', 'super-admin'];
/**
 * Accountants can read both queues but not decide, because decisionOf checks against ADMINS.
 */
const QUEUE_ROLES = [...ADMINS, 'accountant'];
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^\d{4}-\d{2}$/;

/**
 * One leave request. Pending and teacher_approved are still open; approved and rejected are final.
 * leave_type_id is null when no type was named, and total_days can be 0.5 in the seed, while new
 * requests count whole days.
 */
interface LeaveRow {
  id: number;
  staff_user_id: number;
  leave_type_id: number | null;
  status: string;
  start_date: string;
  end_date: string;
  total_days: number;
  reason: string;
  submitted_at: string;
  admin_notes: string | null;
}

/**
 * One salary advance. Only requested is open to a decision; disbursed and a recovered amount above
 * 0 come from the seed alone.
 */
interface AdvanceRow {
  id: number;
  staff_user_id: number;
  status: string;
  amount: number;
  recovered_amount: number;
  installment_count: number;
  recovery_start_month: string | null;
  requested_on: string;
  notes: string | null;
  admin_notes: string | null;
}

interface Requests {
  leaves: LeaveRow[];
  advances: AdvanceRow[];
}

/**
 * Staff ids above 100 follow the directory's numbering for members without an account.
 * submitted_at is derived from the start date, at 09:00.
 */
function seed(): Requests {
  const leave = (id: number, staff: number, type: number | null, status: string, start: string, end: string, days: number, reason: string): LeaveRow => ({
    id, staff_user_id: staff, leave_type_id: type, status, start_date: start, end_date: end, total_days: days, reason, submitted_at: `${start} 09:00:00`, admin_notes: null,
  });
  const advance = (id: number, staff: number, status: string, amount: number, recovered: number, count: number, on: string, notes: string | null): AdvanceRow => ({
    id, staff_user_id: staff, status, amount, recovered_amount: recovered, installment_count: count, recovery_start_month: null, requested_on: on, notes, admin_notes: null,
  });
  return {
    leaves: [
      leave(1, 5, 1, 'pending', '2026-12-28', '2026-12-29', 2, 'Family function'),
      leave(2, 106, 2, 'teacher_approved', '2026-12-22', '2026-12-22', 1, 'Fever'),
      leave(3, 4, 1, 'approved', '2026-11-10', '2026-11-11', 2, 'Personal work'),
      leave(4, 107, null, 'rejected', '2026-10-05', '2026-10-09', 5, 'Travel'),
      leave(5, 4, 2, 'pending', '2027-01-05', '2027-01-05', 0.5, 'Dental appointment'),
    ],
    advances: [
      advance(1, 5, 'requested', 15000, 0, 6, '2026-12-20', 'Medical expenses'),
      advance(2, 4, 'approved', 20000, 0, 10, '2026-11-02', null),
      advance(3, 106, 'rejected', 50000, 0, 24, '2026-09-14', 'House repair'),
      advance(4, 107, 'disbursed', 12000.5, 4000, 6, '2026-07-01', null),
    ],
  };
}

/**
 * Handlers edit the rows they find here and push new ones without a separate save, so this has to
 * hand out the stored lists and not copies.
 */
const requestsOf = (store: Store) => featureState(store, 'staff.requests', seed);

function memberOf(store: Store, id: number): StaffRow | undefined {
  return staffDirectory(store).find((row) => row.id === id);
}

/**
 * An unknown staff or leave type id gives null fields, so the row still appears in a list.
 */
function leaveJson(store: Store, row: LeaveRow) {
  const staff = memberOf(store, row.staff_user_id);
  const type = LEAVE_TYPES.find((candidate) => candidate.id === row.leave_type_id);
  return {
    id: row.id,
    staff_user_id: row.staff_user_id,
    staff_name: staff?.name ?? null,
    staff_email: staff?.email ?? null,
    staff_phone: staff?.phone ?? null,
    employee_code: staff?.employee_code ?? null,
    designation: staff?.designation ?? null,
    leave_type: type ? { id: type.id, name: type.name, code: type.code } : null,
    status: row.status,
    start_date: row.start_date,
    end_date: row.end_date,
    total_days: row.total_days,
    reason: row.reason,
    submitted_at: row.submitted_at,
    admin_notes: row.admin_notes,
  };
}

/**
 * Balance and installment are derived, not stored. Seed advance 4 has 12000.5 - 4000 = 8000.5 left
 * and 12000.5 / 6 = 2000.083, sent as 2000.08. The division needs a count of at least 1, which the
 * POST route enforces.
 */
function advanceJson(store: Store, row: AdvanceRow) {
  const staff = memberOf(store, row.staff_user_id);
  return {
    id: row.id,
    staff_user_id: row.staff_user_id,
    staff_name: staff?.name ?? null,
    employee_code: staff?.employee_code ?? null,
    status: row.status,
    amount: row.amount,
    recovered_amount: row.recovered_amount,
    balance_amount: row.amount - row.recovered_amount,
    installment_count: row.installment_count,
    installment_amount: Math.round((row.amount / row.installment_count) * 100) / 100,
    requested_on: row.requested_on,
    recovery_start_month: row.recovery_start_month,
    notes: row.notes,
  };
}

/** The caller's own record with a teacher profile; anyone else's id is refused. */
function ownTeacherRecord(context: AuthedContext): StaffRow {
  requireStaff(context.user);
  const id = Number(context.params.id);
  const member = memberOf(context.store, id);
  // Even an administrator can file only for themselves. A path id that is no number becomes NaN,
  // which equals no user id and is refused here; a null profile counts as 0 and is refused too.
  if (id !== context.user.id || !member || (member.teacher_profile_id ?? 0) < 1) fail(403, 'This action is unauthorized.');
  return member;
}

/** The caller's own history, or any staff member's for an administrator. */
function historyOwner(context: AuthedContext): number {
  requireStaff(context.user);
  const id = Number(context.params.id);
  // The id is not looked up, so an administrator who names an unknown one gets an empty list, not
  // a 404.
  if (id !== context.user.id && !ADMINS.includes(context.user.primary_role)) fail(403, 'This action is unauthorized.');
  return id;
}

function requireRoleIn(user: User, roles: readonly string[]): void {
  if (!roles.includes(user.primary_role)) fail(403, 'This action is unauthorized.');
}

function body(context: AuthedContext): Record<string, unknown> {
  // A body that is null, an array or a plain value becomes an empty object, so the field checks
  // answer with 422 instead of a property read failing.
  const value = context.json;
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function daysBetween(start: string, end: string): number {
  // Both ends count, hence the + 1: 2026-12-28 to 2026-12-29 is one day apart and gives 2. Reading
  // both as UTC midnight avoids days of 23 or 25 hours at clock changes.
  return Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / 86_400_000) + 1;
}

/**
 * Blank filters let all rows through, and the search matches part of the name or employee code.
 * filter makes a new array, so the sort, newest id first, leaves the stored order alone.
 */
function queueFilter<T extends { id: number; staff_user_id: number; status: string }>(store: Store, rows: readonly T[], query: Record<string, string>): T[] {
  const status = query.status?.trim().toLowerCase() ?? '';
  const search = query.search?.trim().toLowerCase() ?? '';
  // An absent id becomes 0 and a non-numeric one NaN. Neither is >= 1, so the negated test below
  // switches the filter off; written as staffId < 1, it would let NaN drop every row.
  const staffId = Number(query.staff_user_id ?? '');
  return rows
    .filter((row) => status === '' || status === 'all' || row.status === status)
    .filter((row) => !(staffId >= 1) || row.staff_user_id === staffId)
    .filter((row) => {
      if (search === '') return true;
      const staff = memberOf(store, row.staff_user_id);
      return `${staff?.name ?? ''} ${staff?.employee_code ?? ''}`.toLowerCase().includes(search);
    })
    .sort((a, b) => b.id - a.id);
}

function decisionOf(context: AuthedContext): 'approve' | 'reject' {
  // The role is checked before the body is read, so a caller who may not decide gets 403 whatever
  // was sent.
  requireRoleIn(context.user, ADMINS);
  const decision = body(context).decision;
  if (decision !== 'approve' && decision !== 'reject') fail(422, 'The decision must be approve or reject.');
  return decision;
}

function notesOf(context: AuthedContext): string | null {
  const notes = body(context).notes;
  return typeof notes === 'string' && notes.trim() !== '' ? notes.trim() : null;
}

export function registerStaffRequestRoutes(router: Router): void {
  router.route('GET', '/api/v1/staff/leave-types', ({ user }) => {
    requireStaff(user);
    return json({ data: LEAVE_TYPES });
  });

  // The workflow paths come first: "workflow" would otherwise read as a staff id.
  router.route('GET', '/api/v1/staff/workflow/leaves', ({ query, store, user }) => {
    requireRoleIn(user, QUEUE_ROLES);
    const rows = queueFilter(store, requestsOf(store).leaves, query);
    return json(paginate(rows.map((row) => leaveJson(store, row)), query, 20, 100));
  });

  router.route('GET', '/api/v1/staff/workflow/salary-advances', ({ query, store, user }) => {
    requireRoleIn(user, QUEUE_ROLES);
    const rows = queueFilter(store, requestsOf(store).advances, query);
    return json(paginate(rows.map((row) => advanceJson(store, row)), query, 20, 100));
  });

  router.route('POST', '/api/v1/staff/workflow/leaves/:id/review', (context) => {
    const decision = decisionOf(context);
    const row = requestsOf(context.store).leaves.find((candidate) => candidate.id === Number(context.params.id));
    if (!row) fail(404, 'Leave request not found.');
    // teacher_approved counts as undecided, so an administrator may settle a request with or
    // without that step. A second review ends in 422 and leaves the first decision and its notes
    // alone.
    if (row.status !== 'pending' && row.status !== 'teacher_approved') fail(422, 'This leave request has already been decided.');
    row.status = decision === 'approve' ? 'approved' : 'rejected';
    row.admin_notes = notesOf(context);
    return json({ message: 'Leave request reviewed.', data: leaveJson(context.store, row) });
  });

  router.route('POST', '/api/v1/staff/workflow/salary-advances/:id/review', (context) => {
    const decision = decisionOf(context);
    const row = requestsOf(context.store).advances.find((candidate) => candidate.id === Number(context.params.id));
    if (!row) fail(404, 'Advance request not found.');
    // Unlike leave, an advance has a single open status, so approved, rejected and disbursed rows
    // all refuse a review.
    if (row.status !== 'requested') fail(422, 'This advance request has already been decided.');
    row.status = decision === 'approve' ? 'approved' : 'rejected';
    row.admin_notes = notesOf(context);
    return json({ message: 'Advance request reviewed.', data: advanceJson(context.store, row) });
  });

  router.route('POST', '/api/v1/staff/:id/leaves', (context) => {
    const member = ownTeacherRecord(context);
    const input = body(context);
    const start = typeof input.start_date === 'string' ? input.start_date : '';
    const end = typeof input.end_date === 'string' ? input.end_date : '';
    const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
    const typeId = input.leave_type_id;
    if (!DATE.test(start) || !DATE.test(end)) fail(422, 'The start and end dates are required.');
    // Comparing text is enough, since both dates have passed the YYYY-MM-DD pattern. Equal dates
    // are allowed and count as 1 day.
    if (end < start) fail(422, 'The end date must be on or after the start date.');
    if (reason === '') fail(422, 'The reason field is required.');
    // The type may be left out, and null is then stored. The match is strict, so the text "1" or
    // an explicit null is refused.
    if (typeId !== undefined && !LEAVE_TYPES.some((type) => type.id === typeId)) fail(422, 'The selected leave type is invalid.');
    const requests = requestsOf(context.store);
    // submitted_at is in UTC: '2026-12-28T09:00:00.000Z' is cut to 19 characters and its T
    // replaced, giving '2026-12-28 09:00:00', the same form as in the seed.
    const row: LeaveRow = {
      id: nextId(requests.leaves),
      staff_user_id: member.id,
      leave_type_id: typeof typeId === 'number' ? typeId : null,
      status: 'pending',
      start_date: start,
      end_date: end,
      total_days: daysBetween(start, end),
      reason,
      submitted_at: now().toISOString().slice(0, 19).replace('T', ' '),
      admin_notes: null,
    };
    requests.leaves.push(row);
    return json({ message: 'Leave request submitted.', data: leaveJson(context.store, row) }, 201);
  });

  router.route('POST', '/api/v1/staff/:id/salary-advances', (context) => {
    const member = ownTeacherRecord(context);
    const input = body(context);
    const amount = input.amount;
    const count = input.installment_count;
    const month = input.recovery_start_month;
    // The negated test also turns down NaN. A number sent as text is refused, here and for the
    // count.
    if (typeof amount !== 'number' || !(amount > 0)) fail(422, 'The amount must be greater than 0.');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 24) fail(422, 'The installment count must be between 1 and 24.');
    // The month may be left out, but an explicit null is refused, since only undefined skips the
    // check.
    if (month !== undefined && (typeof month !== 'string' || !MONTH.test(month))) fail(422, 'The recovery start month is invalid.');
    const requests = requestsOf(context.store);
    const row: AdvanceRow = {
      id: nextId(requests.advances),
      staff_user_id: member.id,
      status: 'requested',
      amount,
      recovered_amount: 0,
      installment_count: count,
      recovery_start_month: typeof month === 'string' ? month : null,
      requested_on: localDay(),
      notes: typeof input.notes === 'string' ? input.notes : null,
      admin_notes: null,
    };
    requests.advances.push(row);
    return json({ message: 'Advance salary request submitted.', data: advanceJson(context.store, row) }, 201);
  });

  router.route('GET', '/api/v1/staff/:id/leaves', (context) => {
    const id = historyOwner(context);
    // filter has already made a new array, so sorting newest first does not reorder the stored
    // requests.
    const rows = requestsOf(context.store).leaves.filter((row) => row.staff_user_id === id).sort((a, b) => b.id - a.id);
    return json(paginate(rows.map((row) => leaveJson(context.store, row)), context.query, 20, 100));
  });

  router.route('GET', '/api/v1/staff/:id/salary-advances', (context) => {
    const id = historyOwner(context);
    const rows = requestsOf(context.store).advances.filter((row) => row.staff_user_id === id).sort((a, b) => b.id - a.id);
    return json(paginate(rows.map((row) => advanceJson(context.store, row)), context.query, 20, 100));
  });

}
