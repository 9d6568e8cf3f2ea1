/*
 * Turns a receipt, an optional student and a session name into the bytes of a printable page. The
 * wording is assembled first as grouped lines, and the builder then draws those groups from top to
 * bottom, moving one shared vertical position. Text passes through the character filter just
 * before it is drawn, so callers can hand over raw values. The footer is placed from the bottom
 * edge and does not depend on that position.
 */
import type { Student } from '@/features/students/domain/student';
import { _money, type _ReceiptItem } from './fees_logic';

/**
 * Page sizes, margins and font sizes are all in points, matching the unit given to jsPDF.
 */
export const PAGE_WIDTH = 595.28;
export const PAGE_HEIGHT = 841.89;
const MARGIN = 24;
/**
 * Line height as a multiple of font size: 12 pt body text advances 14.4 pt.
 */
const LINE = 1.2;
const BODY_SIZE = 12;
const BOX_PADDING = 12;

export const QUICK_RECEIPT_FOOTER =
  'This is a quick generated receipt. For full allocation breakdown, enable server receipt PDF endpoint.';

export interface QuickReceiptInput {
  readonly receipt: _ReceiptItem;
  readonly student: Student | undefined;
  readonly sessionName: string;
  readonly now: Date;
}

/** Characters the standard PDF fonts (WinAnsi) cannot print become "?". */
export function pdfSafeText(text: string): string {
  let out = '';
  // Iterating by code point turns a character outside the basic plane into one "?" instead of two.
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    // Keeps 0x20 to 0x7e and 0xa0 to 0xff. Control characters, line breaks included, become "?",
    // so a value cannot split its line.
    out += code >= 0x20 && code <= 0xff && !(code >= 0x7f && code < 0xa0) ? char : '?';
  }
  return out;
}

const two = (value: number) => String(value).padStart(2, '0');

export function generatedOn(now: Date): string {
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
}

/** The quick receipt's text lines, in order, as printed. */
export function quickReceiptLines(input: QuickReceiptInput) {
  const { receipt, student } = input;
  // The groups mark where the builder adds gaps. The frame height there counts on exactly three
  // entries in box plus the box title.
  return {
    title: 'Brindlemar ERP - Fee Receipt',
    head: [`Receipt No: ${receipt.receiptNo}`, `Payment Date: ${receipt.paymentDate}`, `Generated On: ${generatedOn(input.now)}`],
    student: [
      `Student: ${student ? student.fullName : '-'}`,
      `Admission No: ${student ? student.admissionNo : '-'}`,
      `Class/Section: ${student ? student.classDisplay : '-'} / ${student ? student.sectionDisplay : '-'}`,
      `Session: ${input.sessionName}`,
    ],
    boxTitle: 'Payment Summary',
    box: [`Mode: ${receipt.paymentMode}`, `Status: ${receipt.status}`, `Amount Paid: ${_money(receipt.totalAmount)}`],
    footer: QUICK_RECEIPT_FOOTER,
  };
}

/** The one-page quick receipt (A4 portrait, uncompressed) built on the device; jspdf loads on first use. */
export async function _buildFallbackReceiptPdf(input: QuickReceiptInput): Promise<Uint8Array> {
  const { jsPDF } = await import('jspdf');
  const lines = quickReceiptLines(input);
  const doc = new jsPDF({ unit: 'pt', format: [PAGE_WIDTH, PAGE_HEIGHT], orientation: 'portrait', compress: false });
  const width = PAGE_WIDTH - 2 * MARGIN;
  let y = MARGIN;
  // Draws at the current y, then moves y down by one line height, so the order of calls is the
  // order on the page. The top baseline makes y the upper edge of the text, the same reference the
  // frame uses.
  const write = (text: string, size: number, style: 'normal' | 'bold', x = MARGIN) => {
    doc.setFont('helvetica', style);
    doc.setFontSize(size);
    doc.text(pdfSafeText(text), x, y, { baseline: 'top' });
    y += size * LINE;
  };

  doc.setTextColor(0, 0, 0);
  write(lines.title, 20, 'bold');
  y += 8;
  for (const line of lines.head) write(line, BODY_SIZE, 'normal');
  y += 14;
  for (const line of lines.student) write(line, BODY_SIZE, 'normal');
  y += 14;

  // With the fixed line counts above this is 184.8: 24 + 24 + 8 + 43.2 + 14 + 57.6 + 14.
  const boxTop = y;
  // Two paddings (24), four 14.4 pt lines (57.6) and the 6 pt gap under the title give 87.6.
  // Another box line needs the 4 raised too.
  const boxHeight = BOX_PADDING * 2 + BODY_SIZE * LINE * 4 + 6;
  doc.setDrawColor(0xbd, 0xbd, 0xbd);
  doc.setLineWidth(1);
  doc.roundedRect(MARGIN, boxTop, width, boxHeight, 6, 6, 'S');
  y = boxTop + BOX_PADDING;
  write(lines.boxTitle, BODY_SIZE, 'bold', MARGIN + BOX_PADDING);
  y += 6;
  for (const line of lines.box) write(line, BODY_SIZE, 'normal', MARGIN + BOX_PADDING);

  doc.setTextColor(0x61, 0x61, 0x61);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(10);
  // Wrapping measures with the current font and size, so both must be set before this call.
  const footer = doc.splitTextToSize(pdfSafeText(lines.footer), width) as string[];
  // Reserves 12 pt per footer line above the bottom margin, so more lines push the start upward; a
  // single line starts at 805.89.
  doc.text(footer, MARGIN, PAGE_HEIGHT - MARGIN - footer.length * 10 * LINE, { baseline: 'top' });

  return new Uint8Array(doc.output('arraybuffer'));
}
