import { failureText, isApiError } from '@/core/network/api_error';
import { serverSentence, statusOrNetwork } from '@/core/network/error_text';
import type { PickedImage } from '@/core/platform/image_picker';
import type { NoticeCreateInput } from '../data/notices_api';
import type { NoticeOptionsPayload, NoticeSectionOption, NoticeStudentOption } from '../domain/notice_records';
import { formatLocalDate } from '@/core/utils/local_date_time';

// The create-notice sheet's rules as plain functions: audience choices, pruning after an options
// reply, the checks before publishing, the draft, attachment labels and picked dates.

/** The values of a new notice that the sheet hands to the board. */
export type _NoticeDraft = NoticeCreateInput;

export const MAX_ATTACHMENTS = 6;
export const IMAGE_QUALITY = 85;
export const IMAGE_MAX_WIDTH = 1800;

/** Audiences offered until the back end's options hold some. */
export const DEFAULT_AUDIENCES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'all', label: 'All' },
  { value: 'students', label: 'Students' },
  { value: 'parents', label: 'Parents' },
  { value: 'teachers', label: 'Teachers' },
  { value: 'staff', label: 'Staff' },
  { value: 'class', label: 'Class Specific' },
  { value: 'section', label: 'Section Specific' },
  { value: 'student', label: 'Student Specific' },
];

/** The audience and the class, section and student it is aimed at. */
export interface _AudienceChoice {
  readonly noticeFor: string;
  readonly classId?: number;
  readonly sectionId?: number;
  readonly studentId?: number;
}

export const _needsClass = (noticeFor: string) => noticeFor === 'class' || noticeFor === 'section' || noticeFor === 'student';
export const _needsSection = (noticeFor: string) => noticeFor === 'section' || noticeFor === 'student';
export const _needsStudent = (noticeFor: string) => noticeFor === 'student';

export function _audienceOptions(options: NoticeOptionsPayload): ReadonlyArray<{ value: string; label: string }> {
  return options.noticeForOptions.length > 0 ? options.noticeForOptions : DEFAULT_AUDIENCES;
}

export function _availableSections(options: NoticeOptionsPayload, classId: number | undefined): readonly NoticeSectionOption[] {
  if (classId === undefined) return [];
  return options.classOptions.find((option) => option.id === classId)?.sections ?? [];
}

export function _availableStudents(options: NoticeOptionsPayload, choice: _AudienceChoice): readonly NoticeStudentOption[] {
  return options.studentOptions.filter(
    (student) =>
      (choice.classId === undefined || student.classId === choice.classId) &&
      (choice.sectionId === undefined || student.sectionId === choice.sectionId),
  );
}

/** A new audience: what it no longer needs is cleared. */
export function _withAudience(choice: _AudienceChoice, noticeFor: string): _AudienceChoice {
  if (noticeFor === 'class') return { noticeFor, classId: choice.classId };
  if (noticeFor === 'section') return { noticeFor, classId: choice.classId, sectionId: choice.sectionId };
  if (noticeFor === 'student') return { ...choice, noticeFor };
  return { noticeFor };
}

/** The choice after an options reply: an audience, class, section or student the reply lacks goes. */
export function _pruneChoice(choice: _AudienceChoice, options: NoticeOptionsPayload): _AudienceChoice {
  let { noticeFor, classId, sectionId, studentId } = choice;
  const audiences = options.noticeForOptions;
  if (audiences.length > 0 && !audiences.some((option) => option.value === noticeFor)) noticeFor = audiences[0]!.value;
  if (classId !== undefined && !options.classOptions.some((option) => option.id === classId)) {
    classId = sectionId = studentId = undefined;
  }
  if (sectionId !== undefined && !_availableSections(options, classId).some((section) => section.id === sectionId)) {
    sectionId = studentId = undefined;
  }
  if (studentId !== undefined && !options.studentOptions.some((student) => student.id === studentId)) studentId = undefined;
  return { noticeFor, classId, sectionId, studentId };
}

const positive = (id: number | undefined) => id !== undefined && id > 0;

/** The audience check before publishing; undefined when the notice may be sent. */
export function _audienceError(choice: _AudienceChoice): string | undefined {
  if (_needsClass(choice.noticeFor) && !positive(choice.classId)) return 'Class is required for this notice type.';
  if (_needsSection(choice.noticeFor) && !positive(choice.sectionId)) return 'Section is required for this notice type.';
  if (choice.noticeFor === 'student' && !positive(choice.studentId)) return 'Student is required for student specific notice.';
  return undefined;
}

export const _headingError = (heading: string) => (heading.trim() === '' ? 'Heading is required' : undefined);
export const _messageError = (message: string) => (message.trim() === '' ? 'Notice message is required' : undefined);

export interface _SheetValues {
  readonly heading: string;
  readonly message: string;
  readonly links: string;
  readonly isWeb: boolean;
  readonly isActive: boolean;
  readonly startsOn?: string;
  readonly endsOn?: string;
  readonly attachments: readonly PickedImage[];
}

export function _buildDraft(values: _SheetValues, choice: _AudienceChoice): _NoticeDraft {
  const links = values.links.trim();
  return {
    heading: values.heading.trim(),
    noticeFor: choice.noticeFor,
    notice: values.message.trim(),
    isWeb: values.isWeb,
    isActive: values.isActive,
    classId: _needsClass(choice.noticeFor) ? choice.classId : undefined,
    sectionId: _needsSection(choice.noticeFor) ? choice.sectionId : undefined,
    studentId: choice.noticeFor === 'student' ? choice.studentId : undefined,
    startsOn: values.startsOn,
    endsOn: values.endsOn,
    youtubeLinks: links === '' ? undefined : links,
    attachments: values.attachments,
  };
}

/** Picked images appended, then only the first six kept. */
export function _appendAttachments(current: readonly PickedImage[], picked: readonly PickedImage[]): PickedImage[] {
  return [...current, ...picked].slice(0, MAX_ATTACHMENTS);
}

export function _attachmentLabel(file: Pick<PickedImage, 'name' | 'path'>, index: number): string {
  const name = file.name.trim();
  if (name !== '') return name;
  const last = file.path.split(/[/\\]/).at(-1)?.trim() ?? '';
  return last !== '' ? last : `Image ${index + 1}`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of a day given by its local parts (a picked date never passes through UTC). */
export function _dateText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Today by the device's calendar. */
export function _todayText(now = new Date()): string {
  return formatLocalDate(now);
}

/** The date part of a picker value or a stored date ("YYYY-MM-DD..."); undefined when it is none. */
export function _datePart(value: string | undefined): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value?.trim() ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(year, month - 1, day);
  if (check.getFullYear() !== year || check.getMonth() !== month - 1 || check.getDate() !== day) return undefined;
  return _dateText(year, month, day);
}

/** The picker's range: 1 January two years before the opening date's year to 1 January five years after. */
export function _dateRange(opening: string): { min: string; max: string } {
  const year = Number(opening.slice(0, 4));
  return { min: _dateText(year - 2, 1, 1), max: _dateText(year + 5, 1, 1) };
}

/** The sheet's one line for a failure; it has no texts of its own for 403, 404 or a lost connection. */
export function _friendlyError(error: unknown): string {
  if (!isApiError(error)) return failureText(error);
  return serverSentence(error, { first: 'message', entries: 'firstEntry' }) ?? `Request failed (${statusOrNetwork(error)}).`;
}
