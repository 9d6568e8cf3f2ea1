// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bearer, postJson, signIn, withFakeBackend } from '../test_support';

const backend = withFakeBackend();

/**
 * Latin-1 turns each byte into exactly one character, so positions in the string equal byte
 * offsets in the file. The cross-reference and length checks below depend on this.
 */
async function receiptPdf(token: string, id: number): Promise<string> {
  const reply = await fetch(`${backend().url}/api/v1/fees/receipts/${id}/pdf`, { headers: { ...bearer(token), accept: 'application/pdf' } });
  expect(reply.headers.get('content-type')).toContain('application/pdf');
  return Buffer.from(await reply.arrayBuffer()).toString('latin1');
}

/** The text runs of the page, in order. */
const runs = (pdf: string) => [...pdf.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)].map((match) => match[1]!.replace(/\\(.)/g, '$1'));

describe('the fee receipt PDF', () => {
  it('names the school, the receipt, the student, each instalment paid and the amount, as a valid small PDF', async () => {
    const token = await signIn(backend(), 'accounts@greenfield.test');
    // The 2500 is spread over the two dues in order: 2000 settles the first and the remaining 500
    // goes to the second, as the expected lines show.
    const collected = await postJson(backend(), '/api/v1/fees/collect', { student_id: 1, amount: 2500, payment_mode: 'cash', selected_due_ids: [12, 13] }, bearer(token));
    const { receipt } = (await collected.json()) as { receipt: { id: number; receipt_no: string } };
    // The split over the dues must show up in the PDF, yet stay out of the JSON receipt.
    expect(Object.keys(receipt)).not.toContain('allocations');
    const pdf = await receiptPdf(token, receipt.id);
    expect(runs(pdf)).toEqual([
      'Greenfield Public School',
      'Fee Receipt',
      `Receipt No: ${receipt.receipt_no}`,
      expect.stringMatching(/^Payment Date: \d{4}-\d{2}-\d{2}$/),
      'Student: Arjun Menon',
      'Admission No: ADM2026001',
      'Class/Section: Class 1 / A',
      'Mode: CASH',
      'Instalments paid',
      '2nd Installment: Rs 2000.00',
      '3rd Installment: Rs 500.00',
      'Amount Paid: Rs 2500.00',
    ]);
    expect(pdf.startsWith('%PDF-1.4\n') && pdf.endsWith('%%EOF\n')).toBe(true);
    expect(pdf.length).toBeLessThan(4096);
    // Every cross-reference offset points at its object.
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Picks entries marked `n`, for objects in use. The table's free entry for object 0 is marked
    // `f` and is skipped, so index 0 here stands for object 1.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((match) => Number(match[1]));
    offsets.forEach((offset, index) => expect(pdf.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
    const length = Number(/\/Length (\d+)/.exec(pdf)![1]);
    // Skips the 7 characters of the keyword and its line break. The declared length must count the
    // content alone, without the line break before `endstream`.
    expect(pdf.slice(pdf.indexOf('stream\n') + 7).indexOf('\nendstream')).toBe(length);
  });
});
