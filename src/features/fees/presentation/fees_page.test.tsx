/*
 * Exercises the fees page as a user meets it: render it for a role, pick a student, press buttons
 * and read the notices. Network calls are replaced on the API classes' prototypes, so the page's
 * own loading, merging and error wording run for real. The stubs for a test must be in place
 * before a student is picked, because the pick starts the load at once. The first group covers
 * loading and roles, the second the receipt PDF with its fallbacks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { printShareProvider } from '@/core/platform/print_share';
import { MemoryPrintShare } from '@/core/platform/print_share/memory_print_share';
import type { JsonObject } from '@/core/utils/json';
import { AcademicSessionsApi } from '@/features/academic_sessions/data/academic_sessions_api';
import { AcademicSessionItem, AcademicSessionsPayload } from '@/features/academic_sessions/domain/academic_session_item';
import { StudentsApi } from '@/features/students/data/students_api';
import { Student } from '@/features/students/domain/student';
import { deferred, quietRefresher, renderAs } from '../../../../test/page_support';
import { FeesApi, ReceiptPdfRouteMissing } from '../data/fees_api';
import { feesClock, FeesPage } from './fees_page';

/**
 * Read by the mocked selector when it renders, not when the mock is set up, so this constant is
 * already initialised by then.
 */
const STUDENTS = [Student.fromJson({ id: 1, first_name: 'Arjun', last_name: 'Menon', admission_no: 'ADM1' }), Student.fromJson({ id: 2, first_name: 'Tara', last_name: 'Rao', admission_no: 'ADM2' })];

// The picker's own dialog is tested with the field; here two buttons stand in for picking a student.
vi.mock('@/shared/widgets/student_selector_field', async () => {
  // Vitest hoists `vi.mock` above the static imports, so the factory fetches React itself.
  const React = await import('react');
  return {
    StudentSelectorField: ({ onChanged }: { onChanged: (student: Student | undefined) => void }) =>
      React.createElement(
        'div',
        null,
        STUDENTS.map((student) => React.createElement('button', { key: student.id, type: 'button', onClick: () => onChanged(student) }, `pick ${student.id}`)),
      ),
  };
});

/**
 * With no late fee, discount or part payment the due's payable is the full 1000, so it passes the
 * listing threshold.
 */
const duesFor = (label: string): JsonObject => ({ dues: [{ id: 11, amount: 1000, installment: { name: label } }], summary: { total_due: 1000 } });
/**
 * Called without numbers it yields an empty but valid list, which the page accepts. Ids start at
 * 1, since the page refuses to download id 0.
 */
const receiptsReply = (...numbers: string[]): JsonObject => ({
  receipts: numbers.map((number, index) => ({ id: index + 1, receipt_no: number, payment_date: '2025-04-05', payment_mode: 'cash', status: 'paid', total_amount: 500 })),
});
const refused = (status: number, body?: JsonObject) => new ApiError({ kind: 'badResponse', status, body, uri: 'u' });
/**
 * Gives undefined when no such notice is on screen, and throws if there are two, so a test also
 * notices a doubled message.
 */
const alert = () => screen.queryByRole('alert')?.textContent;
const status = () => screen.queryByRole('status')?.textContent;
const pick = (id: number) => fireEvent.click(screen.getByText(`pick ${id}`));
const download = () => fireEvent.click(document.querySelector('ion-button.fees-receipt__download') as HTMLElement);

beforeEach(() => {
  quietRefresher();
  // The session chip's list comes from here, never from the network.
  vi.spyOn(AcademicSessionsApi.prototype, 'list').mockResolvedValue(
    new AcademicSessionsPayload([AcademicSessionItem.fromJson({ id: 2, name: '2026-2027', is_current: true })], 2),
  );
  // Each load asks for the student's detail between the dues and the receipts; without this stub
  // the load would not reach the receipts reply.
  vi.spyOn(StudentsApi.prototype, 'show').mockImplementation(async (id) => STUDENTS.find((student) => student.id === id)!);
});

/**
 * The share is put into the store after rendering, which works because the page looks it up when a
 * PDF is shared. The receipt number carries blanks and a slash on purpose, to show what happens to
 * them in file names.
 */
async function openWithReceipt(role = 'accountant') {
  vi.spyOn(FeesApi.prototype, 'dues').mockResolvedValue(duesFor('Term 1'));
  vi.spyOn(FeesApi.prototype, 'receipts').mockResolvedValue(receiptsReply(' RCT/7 '));
  const store = await renderAs(role, <FeesPage />);
  const share = new MemoryPrintShare();
  store.set(printShareProvider, share);
  pick(1);
  // The default normalizer trims the text on the page, so a number with outer blanks would never
  // match; this one leaves the text alone.
  await screen.findByText(' RCT/7 ', { normalizer: (text) => text });
  return { store, share };
}

describe('FeesPage loading', () => {
  it('shows the newest pick only, whatever order the replies come in', async () => {
    // Holds back the first student's dues until the second student's load has finished, which puts
    // the replies in the reverse order of the picks.
    const first = deferred<JsonObject>();
    vi.spyOn(FeesApi.prototype, 'dues').mockImplementation((id) => (id === 1 ? first.promise : Promise.resolve(duesFor('Tara term'))));
    vi.spyOn(FeesApi.prototype, 'receipts').mockResolvedValue(receiptsReply());
    await renderAs('accountant', <FeesPage />);
    pick(1);
    pick(2);
    await screen.findByText('Tara term');
    // The late load carries on through its remaining requests inside `act`, then finds its ticket
    // outdated and must leave the screen as it is.
    await act(async () => first.resolve(duesFor('Arjun term')));
    expect(screen.queryByText('Arjun term')).toBeNull();
    expect(screen.getByText('Tara term')).toBeInTheDocument();
    expect(screen.queryByLabelText('Loading dues')).toBeNull();
  });

  it('keeps a receipts 404 silent and shows the dues; other failures show their text', async () => {
    vi.spyOn(FeesApi.prototype, 'dues').mockResolvedValue(duesFor('Term 1'));
    const receipts = vi.spyOn(FeesApi.prototype, 'receipts').mockRejectedValue(refused(404));
    await renderAs('accountant', <FeesPage />);
    pick(1);
    await screen.findByText('Term 1');
    expect(alert()).toBeUndefined();
    expect(screen.getByText('No receipts found for this student.')).toBeInTheDocument();
    // Picking the same student again starts a full new load, this time with a failure that is not
    // swallowed.
    receipts.mockRejectedValue(refused(403, { message: 'Not allowed.' }));
    pick(1);
    await waitFor(() => expect(alert()).toBe('Not allowed.'));
  });

  // No student is picked, so the amount field is empty and the button falls back to the selected
  // total, which is 0.
  it.each([
    ['parent', 'Pay Fees', 'Pay via Razorpay (Rs 0)'],
    ['accountant', 'Collect Fees', 'Pay Now (Rs 0)'],
  ])('titles the screen for a %s and words the button by the payment mode', async (role, title, button) => {
    await renderAs(role, <FeesPage />);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText(button)).toBeInTheDocument();
  });
});

describe('FeesPage receipt PDF', () => {
  it('hands the server PDF to the dialog unchanged under the receipt name', async () => {
    const bytes = new TextEncoder().encode('%PDF-1.4 server');
    vi.spyOn(FeesApi.prototype, 'receiptPdf').mockResolvedValue(bytes);
    const { share } = await openWithReceipt();
    download();
    await waitFor(() => expect(status()).toBe('Receipt ready. Use system Save/Share from print dialog.'));
    expect(share.shared).toEqual([{ name: 'fee-receipt- RCT/7 .pdf', bytes }]);
  });

  it('builds the quick receipt when the route is missing', async () => {
    vi.spyOn(FeesApi.prototype, 'receiptPdf').mockRejectedValue(new ReceiptPdfRouteMissing(refused(404)));
    // Months count from 0 in this constructor, so 2 is March and the receipt reads 05-03-2026.
    vi.spyOn(feesClock, 'now').mockReturnValue(new Date(2026, 2, 5));
    const { share } = await openWithReceipt();
    download();
    await waitFor(() => expect(share.shared).toHaveLength(1));
    // This decoding turns each byte into one character, so binary parts of the PDF cannot make it
    // fail and the text can be searched directly.
    const text = new TextDecoder('latin1').decode(share.shared[0]!.bytes);
    expect(text.startsWith('%PDF-')).toBe(true);
    expect(text).toContain('(Generated On: 05-03-2026)');
    expect(text).toContain('(Student: Arjun Menon)');
    await waitFor(() => expect(status()).toBe('Receipt ready. Use system Save/Share from print dialog.'));
  });

  // The first case is also a 404, but not a `ReceiptPdfRouteMissing`, so it must be shown as an
  // error and not lead to a quick receipt.
  it.each([
    ['a missing receipt', refused(404, { message: 'Receipt not found.' }), 'Receipt not found.'],
    ['a refusal', refused(500), 'Request failed (500).'],
  ])('shows %s and shares nothing', async (_name, failure, text) => {
    vi.spyOn(FeesApi.prototype, 'receiptPdf').mockRejectedValue(failure);
    const { share } = await openWithReceipt();
    download();
    await waitFor(() => expect(alert()).toBe(text));
    expect(share.shared).toEqual([]);
  });

  it('never asks for receipt id 0', async () => {
    const pdf = vi.spyOn(FeesApi.prototype, 'receiptPdf');
    vi.spyOn(FeesApi.prototype, 'dues').mockResolvedValue(duesFor('Term 1'));
    vi.spyOn(FeesApi.prototype, 'receipts').mockResolvedValue({ receipts: [{ id: 0, receipt_no: 'R0' }] });
    await renderAs('accountant', <FeesPage />);
    pick(1);
    await screen.findByText('R0');
    download();
    // No waiting is needed: the page rejects the id before its first await.
    expect(alert()).toBe('Receipt id missing for PDF download.');
    expect(pdf).not.toHaveBeenCalled();
  });

  it('saves the file where there is no dialog, and says so when saving fails too', async () => {
    vi.spyOn(FeesApi.prototype, 'receiptPdf').mockResolvedValue(new TextEncoder().encode('%PDF-1.4'));
    const { store } = await openWithReceipt();
    // Replaces the share set up by the helper with one that cannot open a dialog, which sends the
    // page on to saving the file.
    store.set(printShareProvider, new MemoryPrintShare(false));
    const create = vi.fn(() => 'blob:x');
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: vi.fn() });
    download();
    // The slash of the receipt number has become "_" in the saved name, whereas the dialog
    // receives the name unchanged.
    await waitFor(() => expect(status()).toBe('Receipt saved at: Downloads/fee-receipt- RCT_7 .pdf'));
    create.mockImplementation(() => {
      throw new Error('disk full');
    });
    download();
    await waitFor(() => expect(alert()).toBe('Could not save receipt PDF: Error: disk full'));
    // Starting a download clears the error but not the info line, so the earlier success text goes
    // away only because the failed save removes it.
    expect(status()).toBeUndefined();
  });
});
