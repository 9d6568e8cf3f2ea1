// Fees: a student's dues timeline, recent receipts and a receipt's PDF. Staff read every student;
// a parent only their own children; students are refused. The records live in this module's state.
import { now } from '../clock';
import { featureState } from '../feature_state';
import { requireRole } from '../auth';
import { bytes, fail, invalid, json } from '../reply';
import type { AuthedContext, Router } from '../router';
import { classOf, schoolOf, sectionOf, studentFullName, type StudentRecord } from '../school';
import type { Store, User } from '../seed';

/**
 * What is still owed is not stored; payable works it out from these four amounts. Booking a
 * payment changes only paid_amount and status. installment is null for a balance carried over from
 * before, which dueLabel then names by due_type.
 */
export interface FeeDue {
  id: number;
  student_id: number;
  installment: { id: number; name: string | null; installment_no: number } | null;
  due_type: string;
  amount: number;
  late_fee: number;
  discount: number;
  paid_amount: number;
  status: string;
  due_on: string;
}

/** What a receipt paid of one due; kept for its PDF, not listed in replies. */
export interface FeeAllocation {
  label: string;
  amount: number;
}

export interface FeeReceipt {
  id: number;
  student_id: number;
  receipt_no: string;
  payment_date: string;
  payment_mode: string;
  status: string;
  total_amount: number;
  allocations: FeeAllocation[];
}

/**
 * book edits and appends to these arrays in place, so they are the live records and not a
 * snapshot.
 */
export interface FeesState {
  dues: FeeDue[];
  receipts: FeeReceipt[];
}

const SESSION = { id: 2, name: '2026-2027' };
const TUITION = 4500;

/**
 * Gives each student the same history, so the figures in a reply can be worked out by hand.
 */
function buildState(store: Store): FeesState {
  const dues: FeeDue[] = [];
  const receipts: FeeReceipt[] = [];
  for (const student of schoolOf(store).students) {
    // Ten ids are set aside per student and at most four are used, so ids never collide: student 7
    // gets dues 71 to 74 and receipts 71 and 72.
    const base = student.id * 10;
    // The first quarter is paid; the second partly, with a concession; the third is open with a late fee.
    dues.push(
      { id: base + 1, student_id: student.id, installment: { id: 1, name: 'Quarter 1', installment_no: 1 }, due_type: 'installment', amount: TUITION, late_fee: 0, discount: 0, paid_amount: TUITION, status: 'paid', due_on: '2026-04-10' },
      { id: base + 2, student_id: student.id, installment: { id: 2, name: null, installment_no: 2 }, due_type: 'installment', amount: TUITION, late_fee: 0, discount: 500, paid_amount: 2000, status: 'partial', due_on: '2026-07-10' },
      { id: base + 3, student_id: student.id, installment: { id: 3, name: null, installment_no: 3 }, due_type: 'installment', amount: TUITION, late_fee: 150, discount: 0, paid_amount: 0, status: 'pending', due_on: '2026-10-10' },
    );
    // Students 1, 4, 7 and so on also owe an older balance. It has no installment, so code reading
    // a due must cope with null there.
    if (student.id % 3 === 1) {
      dues.push({ id: base + 4, student_id: student.id, installment: null, due_type: 'previous_due', amount: 1200.5, late_fee: 0, discount: 0, paid_amount: 0, status: 'overdue', due_on: '2026-03-31' });
    }
    // The two receipts mirror the paid_amount of the first two dues, 4500 and 2000. Change a
    // seeded payment in both places, or the receipts stop adding up to total_paid. The second
    // label is what dueLabel returns for an unnamed second instalment.
    receipts.push(
      { id: base + 1, student_id: student.id, receipt_no: `RCT-2026-${String(base + 1).padStart(5, '0')}`, payment_date: '2026-04-08T10:15:00+05:30', payment_mode: 'bank_transfer', status: 'paid', total_amount: TUITION, allocations: [{ label: 'Quarter 1', amount: TUITION }] },
      { id: base + 2, student_id: student.id, receipt_no: `RCT-2026-${String(base + 2).padStart(5, '0')}`, payment_date: '2026-07-09T16:40:00+05:30', payment_mode: 'upi', status: 'paid', total_amount: 2000, allocations: [{ label: '2nd Installment', amount: 2000 }] },
    );
  }
  return { dues, receipts };
}

/**
 * Payments show up in later reads only because the object handed back here is the one book
 * changed. Reach the state through this function and do not call buildState directly.
 */
export function stateOf(store: Store): FeesState {
  return featureState(store, 'fees', buildState);
}

/**
 * Spelling variants are evened out first, so " Parent_User " becomes "parent-user" and counts as a
 * parent. "guardian" has to be the whole role, while "parent" may be part of it.
 */
function isParent(user: User): boolean {
  const role = user.primary_role.trim().toLowerCase().replaceAll('_', '-');
  return user.type === 'parent' || role.includes('parent') || role === 'guardian';
}

/** The student a fee request is about, when this user may read their fees. */
function studentFor(store: Store, user: User, raw: string | undefined): StudentRecord {
  if (user.type === 'student') fail(403, 'This action is unauthorized.');
  // The digit test comes before Number because Number('') is 0, which would pass as an id. A
  // missing value, "12a" and "-1" all end in the 422 below.
  const id = /^\d+$/.test(raw ?? '') ? Number(raw) : undefined;
  if (id === undefined) fail(422, 'The student id field is required.');
  const student = schoolOf(store).students.find((row) => row.id === id);
  // This runs before the not-found check on purpose of order: a parent naming an unknown id has no
  // student to compare, so gets the same 403 as for another family's child. Staff go on to the
  // 404.
  if (isParent(user) && student?.parent_user_id !== user.id) fail(403, 'This student is not linked to your account.');
  if (!student) fail(404, 'Student not found.');
  return student;
}

/**
 * The seeded second quarter gives 4500 + 0 - 500 - 2000 = 2000, and the third 4500 + 150 = 4650.
 * The floor at zero keeps an overpaid due from lowering the total of the others.
 */
export function payable(due: FeeDue): number {
  return Math.max(0, due.amount + due.late_fee - due.discount - due.paid_amount);
}

/**
 * The summary covers the same rows as the list. A freshly seeded student 1 owes 0 + 2000 + 4650 +
 * 1200.5 = 7850.5 and has paid 6500.
 */
function dues({ store, user, query }: AuthedContext) {
  const student = studentFor(store, user, query.student_id);
  const rows = stateOf(store).dues.filter((due) => due.student_id === student.id);
  return json({
    dues: rows.map(({ student_id: _student, ...due }) => due),
    summary: { total_due: rows.reduce((sum, due) => sum + payable(due), 0), total_paid: rows.reduce((sum, due) => sum + due.paid_amount, 0) },
    student_fees: [{ id: student.id, academic_session_id: SESSION.id, academic_session: SESSION }],
  });
}

function receipts({ store, user, query }: AuthedContext) {
  const student = studentFor(store, user, query.student_id);
  // A limit of "80" is cut to 50, "0" gives an empty list, and a missing or non-numeric one falls
  // back to 12.
  const limit = /^\d+$/.test(query.limit ?? '') ? Math.min(50, Number(query.limit)) : 12;
  // filter returns a new array, so sorting it leaves the stored order alone. The cut comes after
  // the sort so that the limit drops the oldest receipts.
  const rows = stateOf(store)
    .receipts.filter((receipt) => receipt.student_id === student.id)
    .sort((a, b) => b.payment_date.localeCompare(a.payment_date))
    .slice(0, limit);
  return json({ receipts: rows.map(receiptJson) });
}

/** The name a due goes by on the fee screen: its instalment's name, "Previous Due", or "2nd Installment". */
function dueLabel(due: FeeDue): string {
  // A name of only spaces counts as no name and falls through to the generated labels.
  const name = due.installment?.name?.trim() ?? '';
  if (name !== '') return name;
  if (due.due_type === 'previous_due') return 'Previous Due';
  const number = due.installment?.installment_no ?? 0;
  // Reached without an instalment, or with a number below 1, where an ordinal would make no sense;
  // the due's own id keeps the label distinct.
  if (number < 1) return `Installment #${due.id}`;
  // 11, 12 and 13 take "th" although they end in 1, 2 and 3, and so do 111 to 113. Otherwise the
  // last digit decides: 21 gives "21st", 22 "22nd", 24 "24th".
  const ending = number % 100 >= 11 && number % 100 <= 13 ? 'th' : ({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[number % 10] ?? 'th';
  return `${number}${ending} Installment`;
}

const rupees = (amount: number) => `Rs ${amount.toFixed(2)}`;

/** A PDF text string: Latin-1 only (other characters become "?"), with its delimiters escaped. */
function pdfString(text: string): string {
  // An unescaped bracket or backslash could end or alter the string inside the page stream, so
  // "Fee (A)" is written as (Fee \(A\)). Replacing wide characters first leaves one byte per
  // character.
  return `(${text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?').replace(/[()\\]/g, (char) => `\\${char}`)})`;
}

/**
 * Names are resolved by the caller, so the PDF builder needs no store. An empty admissionNo is
 * printed as "-".
 */
export interface ReceiptPdfDetails {
  school: string;
  student: string;
  admissionNo: string;
  classSection: string;
}

/**
 * A one-page A4 receipt as a real school prints it: the school, the receipt number and date, the
 * student, each instalment paid with its amount, and the total. The cross-reference offsets are
 * worked out so readers accept it.
 */
export function receiptPdfBytes(receipt: FeeReceipt, details: ReceiptPdfDetails): Buffer {
  // F1 and F2 must match the font names in the page's resources, plain and bold. A receipt without
  // allocations, as book makes when no dues are chosen, gets one "Fees" line for the whole total.
  const lines: [font: 'F1' | 'F2', size: number, text: string][] = [
    ['F2', 18, details.school],
    ['F2', 13, 'Fee Receipt'],
    ['F1', 11, `Receipt No: ${receipt.receipt_no}`],
    ['F1', 11, `Payment Date: ${receipt.payment_date.slice(0, 10)}`],
    ['F1', 11, `Student: ${details.student}`],
    ['F1', 11, `Admission No: ${details.admissionNo || '-'}`],
    ['F1', 11, `Class/Section: ${details.classSection}`],
    ['F1', 11, `Mode: ${receipt.payment_mode.replaceAll('_', ' ').toUpperCase()}`],
    ['F2', 12, 'Instalments paid'],
    ...(receipt.allocations.length > 0 ? receipt.allocations : [{ label: 'Fees', amount: receipt.total_amount }]).map(
      (row): [font: 'F1', size: number, text: string] => ['F1', 11, `${row.label}: ${rupees(row.amount)}`],
    ),
    ['F2', 13, `Amount Paid: ${rupees(receipt.total_amount)}`],
  ];
  // PDF heights count upwards from the bottom of the page, so y falls from line to line. The
  // school name sits at 800, the title at 800 - (13 + 12) = 775, and the receipt number at 775 -
  // (11 + 6) = 758.
  let y = 800;
  // Each line is its own BT/ET block, which resets the text position. That is why Td can take the
  // absolute y instead of a step from the previous line.
  const runs = lines.map(([font, size, text], index) => {
    y -= index === 0 ? 0 : size + (font === 'F2' ? 12 : 6);
    return `BT /${font} ${size} Tf 48 ${y} Td ${pdfString(text)} Tj ET`;
  });
  const stream = runs.join('\n');
  // An object's number is its place in this array plus one, and references such as "4 0 R" are
  // written by hand, so reordering or inserting entries means renumbering them. The stream length
  // is counted in Latin-1 bytes, the encoding of the final buffer.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Contents 4 0 R /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Measured before the object is appended, so it is the byte where the object starts. The first
    // is 9, the length of the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The count includes the free entry for object 0. Each entry must be exactly 20 bytes, so the
  // space before the line break has to stay.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function receiptPdf({ store, user, params, headers }: AuthedContext) {
  if (user.type === 'student') fail(403, 'This action is unauthorized.');
  // A malformed id becomes undefined, which equals no receipt's id and so ends in the 404.
  const id = /^\d+$/.test(params.id ?? '') ? Number(params.id) : undefined;
  const receipt = stateOf(store).receipts.find((row) => row.id === id);
  if (!receipt) fail(404, 'Receipt not found.');
  const student = schoolOf(store).students.find((row) => row.id === receipt.student_id);
  if (isParent(user) && student?.parent_user_id !== user.id) fail(403, 'This student is not linked to your account.');
  const accept = (headers.accept ?? '').toLowerCase();
  if (!accept.includes('application/pdf')) fail(406, 'This route answers application/pdf only.');
  const school = schoolOf(store);
  // The dashes cover a receipt whose student record cannot be found.
  const details: ReceiptPdfDetails = {
    school: store.school.name,
    student: student ? studentFullName(student) : '-',
    admissionNo: student?.admission_no ?? '',
    classSection: `${classOf(school, student?.class_id)?.name ?? '-'} / ${sectionOf(school, student?.section_id)?.name ?? '-'}`,
  };
  return bytes(receiptPdfBytes(receipt, details), 'application/pdf');
}

const COLLECTORS = ['school-admin', 'super-admin', 'accountant'];
/**
 * Matched exactly, including case. The PDF prints the stored value in capitals with spaces, so
 * bank_transfer reads "BANK TRANSFER".
 */
const OFFLINE_MODES = ['cash', 'upi', 'card', 'bank_transfer', 'cheque'];

/** Books a payment against the student's dues, oldest first among the chosen ones, and returns the receipt. */
export function book(store: Store, student: StudentRecord, amount: number, mode: string, dueIds: readonly number[]): FeeReceipt {
  // The order of dueIds decides which due is settled first; nothing is sorted here. With 3000 for
  // seeded dues 72 and 73, 72 takes 2000 and becomes paid, and 73 takes 1000 and becomes partial.
  // The ids are looked up among all students' dues, so check them with paymentOf first.
  const state = stateOf(store);
  let left = amount;
  const allocations: FeeAllocation[] = [];
  for (const id of dueIds) {
    const due = state.dues.find((row) => row.id === id);
    if (!due || left <= 0) continue;
    const part = Math.min(left, payable(due));
    // Rounding to two decimals stops binary fractions from building up, as in 0.1 + 0.2.
    due.paid_amount = Math.round((due.paid_amount + part) * 100) / 100;
    left -= part;
    // A due that was already settled, or an id listed twice, takes nothing the second time and
    // adds no line to the receipt.
    if (part > 0) allocations.push({ label: dueLabel(due), amount: Math.round(part * 100) / 100 });
    // Judged after paid_amount has changed. A part payment also turns an overdue due into a
    // partial one.
    if (payable(due) <= 0) due.status = 'paid';
    else if (due.paid_amount > 0) due.status = 'partial';
  }
  // The leading 0 matters when there are no receipts, since Math.max of nothing is -Infinity. If
  // 72 is the highest id, the new receipt is 73, numbered RCT-2026-00073.
  const id = Math.max(0, ...state.receipts.map((row) => row.id)) + 1;
  const receipt: FeeReceipt = {
    id,
    student_id: student.id,
    receipt_no: `RCT-2026-${String(id).padStart(5, '0')}`,
    payment_date: now().toISOString().slice(0, 19),
    payment_mode: mode,
    status: 'paid',
    total_amount: amount,
    allocations,
  };
  state.receipts.push(receipt);
  return receipt;
}

/**
 * Null, arrays and plain values become an empty object, so callers can read fields freely and
 * report a missing field instead of throwing.
 */
export function bodyOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The amount and the due ids of a payment body, checked against the student's open dues. */
export function paymentOf(store: Store, student: StudentRecord, body: Record<string, unknown>): { amount: number; dueIds: number[] } {
  // Only a JSON number is taken; the string "500" becomes NaN and is refused along with zero,
  // negatives and infinities.
  const amount = typeof body.amount === 'number' ? body.amount : Number.NaN;
  if (!Number.isFinite(amount) || amount <= 0) invalid('amount', 'The amount must be greater than 0.');
  const raw = body.selected_due_ids;
  // Anything but an array counts as no dues chosen, and the payment is then booked without
  // allocations.
  const dueIds = Array.isArray(raw) ? raw : [];
  // This check is what ties a payment to the student's own dues, because book does not compare
  // student ids itself.
  const own = stateOf(store).dues.filter((due) => due.student_id === student.id);
  if (!dueIds.every((id) => typeof id === 'number' && own.some((due) => due.id === id))) {
    invalid('selected_due_ids', 'The selected dues do not belong to this student.');
  }
  return { amount, dueIds: dueIds as number[] };
}

/**
 * The number is turned into text so that studentFor applies the same access rules as for query
 * strings. An id sent as a string, a fraction or an unsafe integer is treated as missing.
 */
export function studentOfBody(store: Store, user: User, body: Record<string, unknown>): StudentRecord {
  const raw = body.student_id;
  return studentFor(store, user, typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : undefined);
}

/**
 * Works on a copy, so the stored receipt keeps its allocations for the PDF.
 */
export function receiptJson({ student_id: _student, allocations: _allocations, ...receipt }: FeeReceipt) {
  return receipt;
}

/**
 * The role, the student, the amount and dues, and the mode are all checked before book runs, so a
 * refused request changes neither dues nor receipts.
 */
function collect({ store, user, json: raw }: AuthedContext) {
  requireRole(user, COLLECTORS);
  const body = bodyOf(raw);
  const student = studentOfBody(store, user, body);
  const { amount, dueIds } = paymentOf(store, student, body);
  const mode = typeof body.payment_mode === 'string' ? body.payment_mode : '';
  if (!OFFLINE_MODES.includes(mode)) invalid('payment_mode', 'The selected payment mode is invalid.');
  return json({ message: 'Payment recorded.', receipt: receiptJson(book(store, student, amount, mode, dueIds)) });
}

export function registerFeeRoutes(router: Router): void {
  router.route('POST', '/api/v1/fees/collect', collect);
  router.route('GET', '/api/v1/fees/dues', dues);
  router.route('GET', '/api/v1/fees/receipts', receipts);
  router.route('GET', '/api/v1/fees/receipts/:id/pdf', receiptPdf);
}
