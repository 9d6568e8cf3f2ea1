/*
 * Builds the quick receipt in memory and searches the raw PDF bytes for page syntax and printed
 * text. That search works because the builder leaves its content uncompressed, so each drawn line
 * can be found as plain characters. The remaining cases call the text cleaner and the date
 * formatter directly, without building a document.
 */
import { describe, expect, it } from 'vitest';
import { Student } from '@/features/students/domain/student';
import { _buildFallbackReceiptPdf, generatedOn, pdfSafeText, QUICK_RECEIPT_FOOTER } from './fee_receipt_pdf';
import { _ReceiptItem } from './fees_logic';

const receipt = new _ReceiptItem(7, 'RCT-1', '05-04-2025', 'BANK TRANSFER', 'PAID', 1500.5);
const student = Student.fromJson({ id: 1, first_name: 'Arjun', last_name: 'Menon', admission_no: 'ADM001', class_name: 'Class 1', section_name: 'A' });

/**
 * Maps each byte to the character with the same code, so binary parts survive; decoding as UTF-8
 * would mangle bytes above 0x7f.
 */
const latin1 = (bytes: Uint8Array) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

describe('the quick receipt', () => {
  it('is one uncompressed A4 page holding every line', async () => {
    // Month index 2 is March, hence 05-03-2026 below, and the rupee sign in the session name must
    // come out as "?".
    const pdf = latin1(await _buildFallbackReceiptPdf({ receipt, student, sessionName: '2025-2026 \u20b9', now: new Date(2026, 2, 5, 9, 30) }));
    expect(pdf.startsWith('%PDF-')).toBe(true);
    const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf);
    expect(Number(box?.[1])).toBeCloseTo(595.28, 6);
    expect(Number(box?.[2])).toBeCloseTo(841.89, 6);
    // The word boundary keeps the page tree's "/Type /Pages" entry out of the count.
    expect(pdf.match(/\/Type \/Page\b/g)).toHaveLength(1);
    expect(pdf).not.toContain('/FlateDecode');
    for (const line of [
      'Brindlemar ERP - Fee Receipt',
      'Receipt No: RCT-1',
      'Payment Date: 05-04-2025',
      'Generated On: 05-03-2026',
      `Student: ${student.fullName}`,
      'Admission No: ADM001',
      `Class/Section: ${student.classDisplay} / ${student.sectionDisplay}`,
      'Session: 2025-2026 ?',
      'Payment Summary',
      'Mode: BANK TRANSFER',
      'Status: PAID',
      'Amount Paid: Rs 1500.50',
    ]) {
      // PDF literal strings sit in parentheses, so this matches a whole drawn line and not just a
      // fragment of one.
      expect(pdf).toContain(`(${line})`);
    }
    expect(pdf).toContain(`/F1 10 Tf`);
    // Finding the footer as one string also proves it fits the text width unwrapped at size 10.
    expect(pdf).toContain(`(${QUICK_RECEIPT_FOOTER})`);
  });

  it('prints "-" for the student lines without a student', async () => {
    const pdf = latin1(await _buildFallbackReceiptPdf({ receipt, student: undefined, sessionName: 'S', now: new Date() }));
    for (const line of ['Student: -', 'Admission No: -', 'Class/Section: - / -']) expect(pdf).toContain(`(${line})`);
  });

  it.each([
    ['Caf\u00e9 \u2013 \u20b9 5', 'Caf\u00e9 ? ? 5'],
    ['tab\there', 'tab?here'],
  ])('prints %j as %j', (text, printed) => {
    expect(pdfSafeText(text)).toBe(printed);
  });

  it('dates "Generated On" as DD-MM-YYYY in local time', () => {
    // One minute before midnight exposes UTC getters: in a zone behind UTC they would already give
    // the 6th.
    expect(generatedOn(new Date(2026, 2, 5, 23, 59))).toBe('05-03-2026');
  });
});
