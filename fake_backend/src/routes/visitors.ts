/*
 * Runs the visitor log of the demo school: listing visits, looking up known visitors, checking
 * someone in and recording when they leave. Profiles and visits live in one state object kept with
 * the store and seeded through `featureState`; a visit points to its profile by `visitor_id`, and
 * the two are joined only when a reply is built. Check-in creates a visit with status "inside",
 * and a profile too if no visitor id was sent; the exit route later completes that same visit.
 * Each route checks the user before it touches the state.
 */
import { requireRole } from '../auth';
import { localDay, now } from '../clock';
import { featureState, nextId } from '../feature_state';
import { paginate } from '../paging';
import { fail, json, rejectIfInvalid, type FieldErrors } from '../reply';
import type { AuthedContext, Router } from '../router';
import { schoolOf } from '../school';
import type { Store, User } from '../seed';

const ROLES = ['school-admin', 'super-admin', 'accountant'];
const PERMISSIONS = ['visitor.manage'];
/**
 * Smaller than the 45 seeded visits, so the unfiltered list runs to a second page.
 */
const PAGE_SIZE = 40;
const MAX_LOOKUP = 100;

interface VisitorProfileRow {
  id: number;
  name: string;
  mobile: string;
  address: string;
  photo_path: string | null;
  is_active: boolean;
}

/**
 * `out_time` and `status` change together: null while "inside", set once "exited". Code that
 * writes one must write the other. Date and time are text and are sorted as text.
 */
interface VisitRow {
  id: number;
  visitor_id: number;
  visit_date: string;
  in_time: string;
  out_time: string | null;
  purpose: string;
  status: 'inside' | 'exited';
}

interface VisitorsState {
  profiles: VisitorProfileRow[];
  visits: VisitRow[];
}

/**
 * Padding keeps seeded times in order when compared as text: "09:21" sorts before "13:35", but
 * "9:21" would not.
 */
const pad = (n: number) => String(n).padStart(2, '0');

const PURPOSES = ['Admission enquiry', 'Parent-teacher meeting', 'Fee payment', 'Document collection', 'Vendor delivery', 'Transport enquiry', 'Library donation', 'Interview'];

/**
 * Visitors: parents of the demo school's first students, and a few others. Forty-five visits, the
 * newest today; the three newest are still inside, so the log has two pages and something to exit.
 */
function seed(store: Store): VisitorsState {
  const school = schoolOf(store);
  // Takes six at most, which leaves ids 7 to 9 free for the visitors listed below.
  const parents = school.students.slice(0, 6).map((student, index) => ({
    id: index + 1,
    name: student.father_name,
    mobile: student.father_phone,
    address: student.address,
    photo_path: null,
    is_active: true,
  }));
  const others: VisitorProfileRow[] = [
    { id: 7, name: 'Priya Nair', mobile: '9845012345', address: '12 Lake Road, Kochi', photo_path: null, is_active: true },
    { id: 8, name: 'Deepak Courier Services', mobile: '9000011122', address: 'MG Road Depot', photo_path: null, is_active: true },
    { id: 9, name: 'Anand Kulkarni', mobile: '9811122233', address: '4 Hill View, Pune', photo_path: null, is_active: true },
  ];
  const profiles = [...parents, ...others];
  const today = now();
  // Built newest first, with ids counting down from 45, so a higher id is a later visit, as it is
  // for those added by `checkIn`.
  const visits: VisitRow[] = Array.from({ length: 45 }, (_, index) => {
    // Four visits a day, the last ones eleven days back. A day number of zero or less rolls into
    // the month before, so this also works early in a month.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - Math.floor(index / 4));
    // Gives 15, 13, 11 and 9 within a day. Index 5 falls yesterday at 13:35 and leaves at 14:55;
    // the exit is in the next hour, so it is later than the entry whatever the minutes are.
    const hour = 15 - (index % 4) * 2;
    const inside = index < 3;
    return {
      id: 45 - index,
      visitor_id: profiles[index % profiles.length]!.id,
      visit_date: localDay(day),
      in_time: `${pad(hour)}:${pad((index * 7) % 60)}`,
      out_time: inside ? null : `${pad(hour + 1)}:${pad((index * 11) % 60)}`,
      purpose: PURPOSES[index % PURPOSES.length]!,
      status: inside ? 'inside' : 'exited',
    };
  });
  return { profiles, visits };
}

/**
 * Every handler gets its arrays from here and changes them in place, so a check-in shows up in
 * later lists and lookups.
 */
function state(store: Store): VisitorsState {
  return featureState(store, 'visitors', seed);
}

function requireFrontDesk(user: User): void {
  requireRole(user, ROLES, PERMISSIONS);
}

/**
 * The latest visit is worked out on each call and not stored, so it cannot go stale after a
 * check-in or an exit. `filter` makes a copy, so the sort does not reorder the log. A visitor with
 * no visits gets null in all three latest fields.
 */
function profileJson(store: Store, profile: VisitorProfileRow) {
  const latest = state(store).visits.filter((visit) => visit.visitor_id === profile.id).sort(newestFirst)[0];
  return {
    ...profile,
    photo_url: profile.photo_path === null ? null : `${store.origin}/storage/${profile.photo_path}`,
    latest_visit_date: latest?.visit_date ?? null,
    latest_in_time: latest?.in_time ?? null,
    latest_out_time: latest?.out_time ?? null,
  };
}

/**
 * The nested visitor carries its own latest visit, which may be a later one than the visit shown
 * around it.
 */
function visitJson(store: Store, visit: VisitRow) {
  const profile = state(store).profiles.find((row) => row.id === visit.visitor_id);
  return { ...visit, visitor: profile ? profileJson(store, profile) : null };
}

/**
 * Compares b with a for descending order: date, then entry time, then id. The id settles ties, so
 * of two visits at the same minute the one added later comes first.
 */
function newestFirst(a: VisitRow, b: VisitRow): number {
  return b.visit_date.localeCompare(a.visit_date) || b.in_time.localeCompare(a.in_time) || b.id - a.id;
}

function summary(visits: readonly VisitRow[]) {
  const today = localDay();
  return {
    total_visits: visits.length,
    inside: visits.filter((visit) => visit.status === 'inside').length,
    exited: visits.filter((visit) => visit.status === 'exited').length,
    today: visits.filter((visit) => visit.visit_date === today).length,
    unique_visitors: new Set(visits.map((visit) => visit.visitor_id)).size,
  };
}

/**
 * Text must be plain digits, with spaces allowed around them: " 12 " gives 12, while "0", "-1",
 * "1.5" and "1e3" give undefined.
 */
function positiveId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 1 ? value : undefined;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return undefined;
  const id = Number(value);
  return id >= 1 ? id : undefined;
}

/**
 * Numbers are turned into text, so a mobile number sent as a JSON number is accepted. Missing
 * values and other types become "", which callers treat as not filled in.
 */
function text(input: Record<string, unknown>, key: string): string {
  const value = input[key];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function list({ query, store }: AuthedContext) {
  const { profiles, visits } = state(store);
  const q = query.q?.trim().toLowerCase() ?? '';
  const status = query.status?.trim().toLowerCase() ?? 'all';
  // Both filters must match. A status other than "inside" or "exited" finds nothing, while blank
  // and "all" let everything through.
  const found = visits
    .filter((visit) => status === '' || status === 'all' || visit.status === status)
    .filter((visit) => {
      if (q === '') return true;
      const profile = profiles.find((row) => row.id === visit.visitor_id);
      // A visit whose profile is not found can still match on its purpose.
      return [profile?.name ?? '', profile?.mobile ?? '', visit.purpose].some((field) => field.toLowerCase().includes(q));
    })
    .sort(newestFirst);
  const page = paginate(found, query, PAGE_SIZE, PAGE_SIZE);
  // The summary gets all visits, not `found`, so its counts stay the same while the user searches
  // or filters.
  return { data: page.data.map((visit) => visitJson(store, visit)), meta: page.meta, summary: summary(visits) };
}

function lookup({ query, store }: AuthedContext) {
  const q = query.q?.trim().toLowerCase() ?? '';
  // A missing or unusable limit gives 20, and 500 is cut to 100.
  const limit = Math.min(positiveId(query.limit) ?? 20, MAX_LOOKUP);
  // Sorted before it is cut, so a small limit keeps the first names in the alphabet and not the
  // oldest profiles.
  const found = state(store)
    .profiles.filter((profile) => profile.is_active)
    .filter((profile) => q === '' || profile.name.toLowerCase().includes(q) || profile.mobile.toLowerCase().includes(q))
    .sort((a, b) => a.name.localeCompare(b.name))
    .slice(0, limit);
  return { data: found.map((profile) => profileJson(store, profile)) };
}

function checkIn({ input, store }: AuthedContext) {
  const all = state(store);
  const errors: FieldErrors = {};
  const purpose = text(input, 'purpose');
  const inTime = text(input, 'in_time');
  // Without a date the visit counts as today's by the back end's clock.
  const visitDate = text(input, 'visit_date') || localDay();
  // Tells "no id sent" from "id sent but unusable". An id of "abc" is therefore an error and does
  // not quietly create a new visitor.
  const hasId = input.visitor_id !== undefined && input.visitor_id !== null;
  const visitorId = positiveId(input.visitor_id);
  let profile = visitorId === undefined ? undefined : all.profiles.find((row) => row.id === visitorId);
  if (hasId && !profile) errors.visitor_id = ['The selected visitor id is invalid.'];
  const name = text(input, 'name');
  const mobile = text(input, 'mobile');
  const address = text(input, 'address');
  if (!hasId) {
    if (name === '') errors.name = ['The name field is required when visitor id is not present.'];
    if (mobile === '') errors.mobile = ['The mobile field is required when visitor id is not present.'];
    if (address === '') errors.address = ['The address field is required when visitor id is not present.'];
  }
  if (purpose === '') errors.purpose = ['The purpose field is required.'];
  if (inTime === '') errors.in_time = ['The in time field is required.'];
  // Comes before both pushes, so a refused check-in leaves neither a profile nor a visit behind.
  rejectIfInvalid(errors);
  // Reached without a profile only when no id was sent, and then name, mobile and address have
  // been checked. With a known id those three inputs are ignored and the stored profile stays as
  // it is.
  if (!profile) {
    profile = { id: nextId(all.profiles), name, mobile, address, photo_path: null, is_active: true };
    all.profiles.push(profile);
  }
  const visit: VisitRow = {
    id: nextId(all.visits),
    visitor_id: profile.id,
    visit_date: visitDate,
    in_time: inTime,
    out_time: null,
    purpose,
    status: 'inside',
  };
  all.visits.push(visit);
  return json({ message: 'Visitor checked in successfully.', data: visitJson(store, visit) }, 201);
}

function markExit({ params, input, store }: AuthedContext) {
  const id = positiveId(params.id);
  const visit = id === undefined ? undefined : state(store).visits.find((row) => row.id === id);
  // An id that cannot be read and one that does not exist give the same 404.
  if (!visit) fail(404, 'Visitor log not found.');
  const outTime = text(input, 'out_time');
  if (outTime === '') rejectIfInvalid({ out_time: ['The out time field is required.'] });
  // Changes the stored row itself, so the list and its inside and exited counts follow at once. A
  // repeated call replaces the earlier time.
  visit.out_time = outTime;
  visit.status = 'exited';
  return json({ message: 'Visitor exit time updated.', data: visitJson(store, visit) });
}

export function registerVisitorRoutes(router: Router): void {
  router.route('GET', '/api/v1/visitors', (context) => {
    requireFrontDesk(context.user);
    return json(list(context));
  });
  router.route('GET', '/api/v1/visitors/lookup', (context) => {
    requireFrontDesk(context.user);
    return json(lookup(context));
  });
  router.route('POST', '/api/v1/visitors', (context) => {
    requireFrontDesk(context.user);
    return checkIn(context);
  });
  // The `:id` is that of the visit, not of the visitor, who may have several.
  router.route('POST', '/api/v1/visitors/logs/:id/out-time', (context) => {
    requireFrontDesk(context.user);
    return markExit(context);
  });
}
