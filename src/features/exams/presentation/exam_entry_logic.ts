import { initials } from '@/core/utils/initials';
import { failureText, isApiError } from '@/core/network/api_error';
import { errorObjectBody, serverSentence, serverText } from '@/core/network/error_text';
import { safeHttpUrl } from '@/core/utils/safe_url';
import { ExamEntrySaveRow, type ExamEntryOptionsPayload, type ExamEntryStudentsPayload } from '../domain/exam';

/** The marks-entry screen's one line for a failure. */
export function _formatError(error: unknown): string {
  if (!isApiError(error)) return failureText(error);
  const status = error.status;
  if (status === 404) {
    if (error.uri.includes('/exams/entry/')) {
      return `Exam entry API not deployed on server yet (404). Please deploy latest backend and clear Laravel route cache.\nURL: ${error.uri}`;
    }
    return `API endpoint not found (404). URL: ${error.uri}`;
  }
  if (status === 403) return 'Permission/session issue (403). Please login again with correct school code.';
  if (status === 422) {
    const message = errorObjectBody(error)?.message;
    return message === undefined || message === null ? 'Request failed (422).' : serverText(message, { untrimmed: true });
  }
  const message = serverSentence(error, { entries: 'none' });
  if (message !== undefined) return message;
  return `Request failed${status === undefined ? '' : ` (${status})`}.\nURL: ${error.uri}`;
}

/** The exam subject after an options reply: the requested one, else the reply's, else the first offered. */
export function _pickSubjectId(options: ExamEntryOptionsPayload, requested: number | undefined): number | undefined {
  const subjects = options.subjectOptions;
  if (subjects.length === 0) return undefined;
  const offered = (id: number | undefined) => id !== undefined && id > 0 && subjects.some((subject) => subject.id === id);
  if (offered(requested)) return requested;
  const selected = options.selected.examSubjectId;
  if (offered(selected)) return selected;
  return subjects[0]?.id;
}

/** Whole marks without decimals (40), others with two (45.50). */
export function _formatMarks(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** Keeps only the characters a marks input accepts: the digits 0 to 9 and ".". */
export function _marksCharacters(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** Strict decimal reading: "12.5.1", "." and "1e3" are not marks (parseFloat would read some of them). */
export function _parseMarks(text: string): number | undefined {
  if (!DECIMAL.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The absolute address of a student photo; undefined without one or when none can be made safely. */
export function _resolvePhotoUrl(path: string | undefined, baseUrl: string): string | undefined {
  const trimmed = path?.trim() ?? '';
  if (trimmed === '') return undefined;
  if (/^https?:\/\//i.test(trimmed)) return safeHttpUrl(trimmed);
  let origin: string;
  try {
    const root = new URL(baseUrl);
    if (root.host === '') return undefined;
    origin = `${root.protocol}//${root.host}`;
  } catch {
    return undefined;
  }
  return safeHttpUrl(trimmed.startsWith('/') ? `${origin}${trimmed}` : `${origin}/${trimmed}`);
}

/** The avatar text: first letters of the first and last words, upper case; "--" for a blank name. */
export const _initials = (name: string): string => initials(name, { fallback: '--', words: 'firstAndLast' });

/** What the screen holds for one student when saving. */
export interface _StudentEntry {
  readonly marksText: string | undefined;
  readonly isAbsent: boolean | undefined;
  readonly remarks: string | undefined;
}

export type _SaveRowsResult = { readonly rows: ExamEntrySaveRow[] } | { readonly error: string };

/**
 * The rows a save sends, in list order, or the first reason not to send. A student with no marks,
 * not absent and without remarks is left out; nothing clears a stored mark.
 */
export function _buildSaveRows(payload: ExamEntryStudentsPayload, entryOf: (studentId: number) => _StudentEntry): _SaveRowsResult {
  const max = payload.subject.maxMarks;
  const rows: ExamEntrySaveRow[] = [];
  for (const student of payload.students) {
    const entry = entryOf(student.studentId);
    const marksText = entry.marksText?.trim() ?? '';
    const isAbsent = entry.isAbsent ?? false;
    const remarks = entry.remarks?.trim();
    if (marksText === '' && !isAbsent && (remarks === undefined || remarks === '')) continue;
    let marks: number | undefined;
    if (marksText !== '') {
      marks = _parseMarks(marksText);
      if (marks === undefined) return { error: `Invalid marks for ${student.name}.` };
      if (max > 0 && marks > max) return { error: `Marks for ${student.name} cannot exceed ${_formatMarks(max)}.` };
    }
    rows.push(new ExamEntrySaveRow(student.studentId, marks, isAbsent, remarks));
  }
  if (rows.length === 0) return { error: 'Enter marks or mark absent for at least one student.' };
  return { rows };
}
