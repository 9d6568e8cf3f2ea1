// The create and edit sheets' form rules, apart from their drawing: choices, dates, validation,
// drafts and the picked photo's file name.
import { parseLocalDate } from '@/core/utils/local_date_time';
import type { PickedImage } from '@/core/platform/image_picker';
import type { AcademicSessionItem } from '@/features/academic_sessions/domain/academic_session_item';
import type { SchoolClassItem, SchoolSectionItem } from '@/features/class_sections/domain/class_section_models';
import type { Student, StudentCreateDraft, StudentEditDraft } from '../domain/student';

/** A calendar date of the device's own time zone; never passed through an ISO (UTC) string. */
export interface LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const TEN_YEARS_MS = 3650 * 86_400_000;

export function _localDate(date: Date): LocalDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" from the date's own parts. */
export function _dateText(date: LocalDate): string {
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`;
}

/** The date of a "YYYY-MM-DD…" text as the date picker gives it; undefined for anything else. */
export function _parseDateText(text: string | undefined): LocalDate | undefined {
  const date = parseLocalDate(text?.slice(0, 10));
  return date && { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The date of birth starts 3650 days before the opening, the admission date at it. */
export function _initialDates(now: Date): { readonly dateOfBirth: LocalDate; readonly admissionDate: LocalDate } {
  return { dateOfBirth: _localDate(new Date(now.getTime() - TEN_YEARS_MS)), admissionDate: _localDate(now) };
}

/** The picker's first and last dates: 1 January 1980 (birth) or 2000 (admission), to 1 January two years on. */
export function _pickerBounds(forDateOfBirth: boolean, now: Date): { readonly min: string; readonly max: string } {
  return { min: forDateOfBirth ? '1980-01-01' : '2000-01-01', max: `${now.getFullYear() + 2}-01-01` };
}

export function _sectionsForClass(classes: readonly SchoolClassItem[], classId: number | undefined): readonly SchoolSectionItem[] {
  if (classId === undefined) return [];
  return classes.find((item) => item.id === classId)?.sections ?? [];
}

export interface CreateChoices {
  readonly sessionId: number | undefined;
  readonly classId: number | undefined;
  readonly sectionId: number | undefined;
}

/** The given session (else the first one), the first class and that class's first section. */
export function _initialChoices(sessions: readonly AcademicSessionItem[], classes: readonly SchoolClassItem[], initialSessionId: number | undefined): CreateChoices {
  const classId = classes[0]?.id;
  return {
    sessionId: initialSessionId ?? sessions[0]?.id,
    classId,
    sectionId: _sectionsForClass(classes, classId)[0]?.id,
  };
}

/** Another class resets the section to its first one (none when it has none). */
export function _chooseClass(classes: readonly SchoolClassItem[], choices: CreateChoices, classId: number | undefined): CreateChoices {
  return { ...choices, classId, sectionId: _sectionsForClass(classes, classId)[0]?.id };
}

export const GENDERS: ReadonlyArray<readonly [StudentCreateDraft['gender'], string]> = [
  ['male', 'Male'],
  ['female', 'Female'],
  ['other', 'Other'],
];

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

const required = (message: string) => (text: string) => (text.trim() === '' ? message : undefined);
const email = (text: string) => (text.trim() !== '' && !EMAIL.test(text.trim()) ? 'Enter a valid email.' : undefined);

export type Validator = (text: string) => string | undefined;

/** The create sheet's fourteen inputs, in the order of the form. */
export const CREATE_INPUTS = [
  'firstName',
  'lastName',
  'admissionNo',
  'enrollmentNo',
  'rollNo',
  'emergencyContactName',
  'emergencyContactPhone',
  'fatherName',
  'fatherPhone',
  'motherName',
  'motherPhone',
  'guardianName',
  'guardianPhone',
  'guardianEmail',
] as const;
export type CreateInput = (typeof CREATE_INPUTS)[number];
export type CreateTexts = Readonly<Record<CreateInput, string>>;

export const CREATE_VALIDATORS: Partial<Record<CreateInput, Validator>> = {
  firstName: required('First name is required.'),
  admissionNo: required('Admission no is required.'),
  enrollmentNo: required('Enrollment no is required.'),
  guardianEmail: email,
};

/** The edit sheet's nineteen inputs, in the draft's order. */
export const EDIT_INPUTS = [
  'admissionNo',
  'enrollmentNo',
  'rollNo',
  'firstName',
  'middleName',
  'lastName',
  'penNo',
  'aadharNo',
  'apaarId',
  'samagraId',
  'emergencyContactName',
  'emergencyContactPhone',
  'fatherName',
  'fatherPhone',
  'motherName',
  'motherPhone',
  'guardianName',
  'guardianPhone',
  'guardianEmail',
] as const;
export type EditInput = (typeof EDIT_INPUTS)[number];
export type EditTexts = Readonly<Record<EditInput, string>>;

/** The enrollment number is required on creation only. */
export const EDIT_VALIDATORS: Partial<Record<EditInput, Validator>> = {
  firstName: required('First name is required.'),
  admissionNo: required('Admission no is required.'),
  guardianEmail: email,
};

/** Each failing input's message; empty when the form is valid. */
export function _validate<K extends string>(texts: Readonly<Record<K, string>>, validators: Partial<Record<K, Validator>>): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {};
  for (const key of Object.keys(validators) as K[]) {
    const message = validators[key]?.(texts[key]);
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}

export function _emptyCreateTexts(): CreateTexts {
  return Object.fromEntries(CREATE_INPUTS.map((key) => [key, ''])) as Record<CreateInput, string>;
}

/** The new student, every text trimmed; undefined while the session, class or section is missing. */
export function _createDraft(
  choices: CreateChoices,
  texts: CreateTexts,
  gender: StudentCreateDraft['gender'],
  dateOfBirth: LocalDate,
  admissionDate: LocalDate,
): StudentCreateDraft | undefined {
  const { sessionId, classId, sectionId } = choices;
  if (sessionId === undefined || classId === undefined || sectionId === undefined) return undefined;
  const t = (key: CreateInput) => texts[key].trim();
  return {
    academicSessionId: sessionId,
    classId,
    sectionId,
    admissionNo: t('admissionNo'),
    enrollmentNo: t('enrollmentNo'),
    firstName: t('firstName'),
    lastName: t('lastName'),
    rollNo: t('rollNo'),
    emergencyContactName: t('emergencyContactName'),
    emergencyContactPhone: t('emergencyContactPhone'),
    fatherName: t('fatherName'),
    fatherPhone: t('fatherPhone'),
    motherName: t('motherName'),
    motherPhone: t('motherPhone'),
    guardianName: t('guardianName'),
    guardianPhone: t('guardianPhone'),
    guardianEmail: t('guardianEmail'),
    gender,
    dob: _dateText(dateOfBirth),
    admissionDate: _dateText(admissionDate),
  };
}

/** The inputs filled from the record; a missing field gives the empty text. */
export function _editTextsFrom(student: Student): EditTexts {
  return Object.fromEntries(EDIT_INPUTS.map((key) => [key, student[key] ?? ''])) as Record<EditInput, string>;
}

/** The changed student: the texts as typed (the API trims them), and the photo picked here, if any. */
export function _editDraft(texts: EditTexts, photo: { readonly bytes: Uint8Array; readonly name: string } | undefined): StudentEditDraft {
  return { ...texts, photoBytes: photo?.bytes, photoFileName: photo?.name };
}

/** The picked file's own name, else the last segment of its path, else "photo.jpg". */
export function _pickedFileName(image: Pick<PickedImage, 'name' | 'path'>): string {
  const own = image.name.trim();
  if (own !== '') return own;
  if (image.path.trim() !== '') {
    const last = image.path.split(/[\\/]+/).pop() ?? '';
    if (last !== '') return last;
  }
  return 'photo.jpg';
}

/** What the edit sheet's avatar shows: the picked photo, else the stored one, else the initials. */
export function _avatarSource(pickedUrl: string | undefined, storedUrl: string | undefined): { readonly kind: 'image'; readonly url: string } | { readonly kind: 'initials' } {
  if (pickedUrl !== undefined) return { kind: 'image', url: pickedUrl };
  if (storedUrl !== undefined) return { kind: 'image', url: storedUrl };
  return { kind: 'initials' };
}
