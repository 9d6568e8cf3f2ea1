/*
 * Pins how the expense records read loosely typed JSON and how a create item is written back. Each
 * case decodes a small JSON text and passes it to a `fromJson` method, so the number handling of
 * the decoder is covered together with the field defaults. The cases also mark the line between
 * values that fall back and list keys that make the read throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, isJsonReal, type JsonObject } from '@/core/utils/json';
import { FormatError } from '@/core/utils/format_error';
import { ExpenseCreateItemInput, ExpenseListPayload, ExpenseOption, ExpenseOptionsPayload, ExpenseRecord, ExpenseStudentOption } from './expense_records';

/**
 * `JSON.parse` would turn 3.0 into 3 and lose the difference that the current_page cases below
 * depend on; `decodeJson` keeps it.
 */
const raw = (text: string) => decodeJson(text) as JsonObject;

describe('expense records from raw JSON', () => {
  it('reads {} as an empty page 1 of 1 with an all-zero summary', () => {
    const page = ExpenseListPayload.fromJson(raw('{}'));
    expect([page.records, page.expenseTypes, page.statusOptions, page.currentPage, page.lastPage]).toEqual([[], [], [], 1, 1]);
    expect(page.summary.count).toBe(0);
    expect(page.summary.totalExpense).toBe(0);
  });

  // 3.0 is a real, which does not read as an integer, so the page takes its fallback of 1 even
  // though the value equals a whole number.
  it.each([
    ['"3"', 3],
    ['3.0', 1],
    ['3', 3],
  ])('reads current_page %s as %s', (value, page) => {
    expect(ExpenseListPayload.fromJson(raw(`{"meta":{"current_page":${value}}}`)).currentPage).toBe(page);
  });

  // Only the text forms "1", "true" and "yes" count, after trimming; 2 and "y" are false.
  it.each([
    ['1', true],
    ['"yes "', true],
    ['2', false],
    ['"y"', false],
  ])('reads all_classes %s as %s', (value, flag) => {
    expect(ExpenseRecord.fromJson(raw(`{"all_classes":${value}}`)).allClasses).toBe(flag);
  });

  it('gives a blank title, a missing status and unreadable amounts their defaults', () => {
    // The amounts differ only in form: the text "1,500" is not numeric and gives 0, the number
    // 1500 is kept.
    const record = ExpenseRecord.fromJson(raw('{"title":"   ","approved_amount":"1,500","collected_amount":1500}'));
    expect([record.title, record.status, record.statusLabel, record.approvedAmount, record.collectedAmount]).toEqual(['Expense', 'pending', 'Pending', 0, 1500]);
  });

  it('keeps transitions that have a text, dropping blanks and nulls', () => {
    expect(ExpenseRecord.fromJson(raw('{"allowed_status_transitions":["approved"," ",5,null]}')).allowedStatusTransitions).toEqual(['approved', '5']);
  });

  it('skips non-object items and fails the whole read when "items" is an object', () => {
    // The text "x" is skipped without a trace, while the item without costs stays and gets 0 for
    // both.
    expect(ExpenseRecord.fromJson(raw('{"items":[{"item_name":"Bus"},"x"]}')).items).toEqual([expect.objectContaining({ itemName: 'Bus', estimatedCost: 0, actualCost: 0 })]);
    expect(() => ExpenseRecord.fromJson(raw('{"items":{"item_name":"Bus"}}'))).toThrow(FormatError);
    expect(() => ExpenseListPayload.fromJson(raw('{"filters":{"status_options":"all"}}'))).toThrow(FormatError);
  });

  it('labels an option by its value and names a student option "Student"', () => {
    expect(ExpenseOption.fromJson(raw('{"value":"trip"}')).label).toBe('trip');
    const student = ExpenseStudentOption.fromJson(raw('{"id":4,"class_id":"7"}'));
    expect([student.name, student.classId, student.sectionId]).toEqual(['Student', 7, 0]);
    // The list sits beside "data" here instead of inside it, so it is ignored.
    expect(ExpenseOptionsPayload.fromJson(raw('{"expense_types":["Trip"]}')).expenseTypes).toEqual([]);
  });

  it('sends an item with its name trimmed and real costs', () => {
    const json = new ExpenseCreateItemInput(' Bus hire ', 1200, 1150.5).toJson();
    expect(json.item_name).toBe('Bus hire');
    // Checked before serialising, because after `JSON.parse` 1200.0 and 1200 are the same number.
    expect(isJsonReal(json.estimated_cost)).toBe(true);
    expect(JSON.parse(JSON.stringify(json))).toEqual({ item_name: 'Bus hire', estimated_cost: 1200, actual_cost: 1150.5 });
    expect(Object.keys(json)).toEqual(['item_name', 'estimated_cost', 'actual_cost']);
  });
});
