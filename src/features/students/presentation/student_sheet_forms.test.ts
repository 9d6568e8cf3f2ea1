/*
 * Tests the plain functions behind the two student sheets, without rendering anything. They follow
 * a form's life: starting choices and dates, validation, the draft, and for a new student the JSON
 * that the API sends. Classes and student records are mostly parsed from JSON through the domain
 * models, so missing parts take the defaults those models give. The date group switches the
 * process to a zone ahead of UTC, where a date taken from UTC would be a day off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, type ApiRequest, type ApiResponse } from '@/core/network/api_client';
import { decodeJson } from '@/core/utils/json';
import { AcademicSessionItem } from '@/features/academic_sessions/domain/academic_session_item';
import { ClassSectionDashboardData } from '@/features/class_sections/domain/class_section_models';
import { StudentsApi } from '../data/students_api';
import { Student } from '../domain/student';
import {
  _avatarSource,
  _chooseClass,
  _createDraft,
  _dateText,
  _editDraft,
  _editTextsFrom,
  _emptyCreateTexts,
  _initialChoices,
  _initialDates,
  _parseDateText,
  _pickedFileName,
  _pickerBounds,
  _validate,
  CREATE_VALIDATORS,
  EDIT_VALIDATORS,
  type CreateTexts,
} from './student_sheet_forms';

/**
 * The order matters: session 4 comes first and is therefore the default when no id is given.
 */
const sessions = [new AcademicSessionItem(4, '2026-2027', true, false), new AcademicSessionItem(3, '2025-2026', false, false)];
const classesOf = (json: string) => ClassSectionDashboardData.fromJson(decodeJson(`{"classes":${json}}`) as never).classes;
/**
 * Three shapes of class: two sections, one section and none, so a change of class can be checked
 * with and without a section to fall back on.
 */
const CLASSES = classesOf('[{"id":5,"name":"V","sections":[{"id":11,"name":"A"},{"id":12,"name":"B"}]},{"id":6,"name":"VI","sections":[{"id":21,"name":"A"}]},{"id":7,"name":"VII","sections":[]}]');

describe('the create sheet\'s choices', () => {
  it.each([
    ['a given session is used', sessions, CLASSES, 3, { sessionId: 3, classId: 5, sectionId: 11 }],
    ['none given takes the first session', sessions, CLASSES, undefined, { sessionId: 4, classId: 5, sectionId: 11 }],
    ['no session at all leaves it empty', [], CLASSES, undefined, { sessionId: undefined, classId: 5, sectionId: 11 }],
    ['a first class without sections leaves the section empty', sessions, classesOf('[{"id":7,"name":"VII","sections":[]}]'), 4, { sessionId: 4, classId: 7, sectionId: undefined }],
  ])('%s', (_case, given, classes, initial, expected) => {
    expect(_initialChoices(given, classes, initial)).toEqual(expected);
  });

  it('another class resets the section to its first, or to none', () => {
    // Starts on section 12, the second of class 5, so a section that was kept or wrongly reset
    // would show in the result.
    const start = { sessionId: 4, classId: 5, sectionId: 12 };
    expect(_chooseClass(CLASSES, start, 6)).toEqual({ sessionId: 4, classId: 6, sectionId: 21 });
    expect(_chooseClass(CLASSES, start, 7)).toEqual({ sessionId: 4, classId: 7, sectionId: undefined });
  });

  it('without a section there is no draft to send', () => {
    // The three required texts are filled in, so the missing section alone explains why no draft
    // is built.
    const texts = { ..._emptyCreateTexts(), firstName: 'A', admissionNo: '1', enrollmentNo: '2' };
    const today = { year: 2026, month: 1, day: 1 };
    expect(_createDraft({ sessionId: 4, classId: 7, sectionId: undefined }, texts, 'male', today, today)).toBeUndefined();
  });
});

describe('dates in a time zone ahead of UTC', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Node applies a new TZ value to dates used afterwards, so the local dates in this group do
    // not depend on the machine.
    process.env.TZ = 'Asia/Kolkata';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it('starts at today and 3650 days back, from the local date, not the UTC one', () => {
    // 00:30 in Kolkata is still the previous day in UTC.
    const now = new Date(2026, 11, 26, 0, 30);
    // Confirms that the zone took effect. Kolkata is 5:30 ahead, so 00:30 on the 26th is 19:00 on
    // the 25th in UTC; without that gap the checks below would prove nothing.
    expect(now.toISOString().slice(0, 10)).toBe('2026-12-25');
    const { dateOfBirth, admissionDate } = _initialDates(now);
    expect(_dateText(admissionDate)).toBe('2026-12-26');
    // The span is counted in days, not years. The ten years back to 2016-12-26 hold two leap days,
    // 2020 and 2024, so they are 3652 days, and 3650 days back ends two days later, on the 28th.
    expect(_dateText(dateOfBirth)).toBe('2016-12-28');
  });

  it.each([
    ['birth', true, { min: '1980-01-01', max: '2028-01-01' }],
    ['admission', false, { min: '2000-01-01', max: '2028-01-01' }],
  ])('offers %s dates from its first day to 1 January of the year after next', (_case, forBirth, bounds) => {
    // Month 11 is December in a Date, so this is ten minutes before 2027. The year is still 2026
    // and the upper bound falls two years on, while the lower bound depends only on the kind of
    // date.
    expect(_pickerBounds(forBirth, new Date(2026, 11, 31, 23, 50))).toEqual(bounds);
  });

  it('reads the picker\'s value by its own parts', () => {
    // Months count from 1 here, unlike in a Date. Reading this midnight as an instant and taking
    // its UTC day would give 3 March in this zone.
    expect(_parseDateText('2019-03-04T00:00:00')).toEqual({ year: 2019, month: 3, day: 4 });
    // Only the numeric form is accepted; a written month gives undefined, which the create sheet
    // takes as no change.
    expect(_parseDateText('4 March 2019')).toBeUndefined();
  });
});

describe('validation on submit', () => {
  // Passes every check, so each row below changes only what it tests and any reported error comes
  // from that change.
  const valid: CreateTexts = { ..._emptyCreateTexts(), firstName: 'Mira', admissionNo: 'A1', enrollmentNo: 'E1' };
  it.each([
    ['blanks as the first name', { firstName: '   ' }, { firstName: 'First name is required.' }],
    ['no admission or enrollment number', { admissionNo: '', enrollmentNo: ' ' }, { admissionNo: 'Admission no is required.', enrollmentNo: 'Enrollment no is required.' }],
    ['an e-mail without a dot after "@"', { guardianEmail: 'a@b' }, { guardianEmail: 'Enter a valid email.' }],
    ['an e-mail with a blank inside', { guardianEmail: 'a b@c.d' }, { guardianEmail: 'Enter a valid email.' }],
    ['an empty e-mail', { guardianEmail: '' }, {}],
    ['an e-mail with blanks around it', { guardianEmail: '  a@b.co ' }, {}],
  ])('create: %s', (_case, change, errors) => {
    // The whole result is compared, so an unexpected extra error fails as well. The e-mail is
    // judged without its outer blanks, but a blank inside it is refused.
    expect(_validate({ ...valid, ...change }, CREATE_VALIDATORS)).toEqual(errors);
  });

  it('edit: the enrollment number may be empty; first name and admission number may not', () => {
    // A record without a first name gives an empty text, not undefined. The enrollment number is
    // missing too, yet has no entry in the expected errors, because only the create form requires
    // it.
    const texts = _editTextsFrom(new Student({ id: 1, fullName: 'X', admissionNo: '', guardianEmail: 'a b@c.d' }));
    expect(_validate(texts, EDIT_VALIDATORS)).toEqual({
      firstName: 'First name is required.',
      admissionNo: 'Admission no is required.',
      guardianEmail: 'Enter a valid email.',
    });
  });
});

/**
 * Stands in for the network: it keeps each request for inspection and gives the same answer to all
 * of them.
 */
class RecordingClient extends ApiClient {
  readonly sent: ApiRequest[] = [];
  constructor() {
    super({ baseUrl: 'https://school.example.test/api/v1' });
  }
  override async request(request: ApiRequest): Promise<ApiResponse> {
    this.sent.push(request);
    // The outer data is the response body and the inner one the envelope around the record, so the
    // API has a student with id 900 to read.
    return { status: 201, data: { data: { id: 900 } }, uri: request.path, headers: {} };
  }
}

describe('the create draft', () => {
  it('is trimmed, with the dates from their parts, and sends only what is filled in', async () => {
    const texts: CreateTexts = {
      ..._emptyCreateTexts(),
      firstName: '  Mira ',
      lastName: ' ',
      admissionNo: ' ADM-9 ',
      enrollmentNo: 'E-9\t',
      fatherPhone: ' 98450 12345 ',
      guardianEmail: ' m@x.io ',
    };
    // The dates are given as number parts and come out padded, so month 2 and day 9 become
    // 2016-02-09, with no time zone involved.
    const draft = _createDraft({ sessionId: 4, classId: 5, sectionId: 12 }, texts, 'female', { year: 2016, month: 2, day: 9 }, { year: 2026, month: 12, day: 26 });
    // Trimming touches the ends only: the phone keeps its inner blank, the tab after E-9 goes, and
    // a last name of one blank becomes empty. Empty texts still have their keys at this stage.
    expect(draft).toEqual({
      academicSessionId: 4,
      classId: 5,
      sectionId: 12,
      admissionNo: 'ADM-9',
      enrollmentNo: 'E-9',
      firstName: 'Mira',
      lastName: '',
      rollNo: '',
      emergencyContactName: '',
      emergencyContactPhone: '',
      fatherName: '',
      fatherPhone: '98450 12345',
      motherName: '',
      motherPhone: '',
      guardianName: '',
      guardianPhone: '',
      guardianEmail: 'm@x.io',
      gender: 'female',
      dob: '2016-02-09',
      admissionDate: '2026-12-26',
    });
    const client = new RecordingClient();
    await new StudentsApi(client).create(draft!);
    // Compared as a string, which also fixes the order of the keys. Of the draft's twenty fields
    // the nine empty ones are dropped, and eleven are sent.
    expect(JSON.stringify(client.sent[0]!.json)).toBe(
      '{"academic_session_id":4,"class_id":5,"section_id":12,"admission_no":"ADM-9","enrollment_no":"E-9","first_name":"Mira","father_phone":"98450 12345","guardian_email":"m@x.io","gender":"female","dob":"2016-02-09","admission_date":"2026-12-26"}',
    );
  });
});

describe('the edit sheet', () => {
  it('fills the nineteen inputs from a record with missing parts, and sends them untrimmed', () => {
    // The father's phone sits in a nested profile and most other fields are absent, so this covers
    // both the lookup and the empty defaults.
    const record = Student.fromJson(decodeJson('{"id":3,"first_name":" Diya ","admission_no":"ADM3","roll_no":"","parent_profile":{"father_phone":"+91 90000"}}') as never);
    const texts = _editTextsFrom(record);
    // The first name arrives with blanks around it and is already trimmed when it reaches the
    // input.
    expect(texts).toMatchObject({ firstName: 'Diya', middleName: '', lastName: '', admissionNo: 'ADM3', rollNo: '', aadharNo: '', fatherPhone: '+91 90000', guardianEmail: '' });
    // Fails when an input is added or dropped, which toMatchObject above would let pass.
    expect(Object.keys(texts)).toHaveLength(19);
    // Blanks typed in the edit form stay in the draft, unlike in the create draft. The undefined
    // photo leaves both photo fields undefined.
    const draft = _editDraft({ ...texts, motherName: '  Lata ' }, undefined);
    expect(draft).toMatchObject({ motherName: '  Lata ', photoBytes: undefined, photoFileName: undefined });
  });

  it.each([
    ['its own name, trimmed', { name: ' me.jpg ', path: '/tmp/x.jpg' }, 'me.jpg'],
    ['the last segment of a path with "\\"', { name: '', path: 'C:\\photos\\\\kid.jpg' }, 'kid.jpg'],
    ['the last segment of a path with runs of "/"', { name: '  ', path: '/data//cache///pic.jpeg' }, 'pic.jpeg'],
    ['a path ending in "/"', { name: '', path: '/data/cache/' }, 'photo.jpg'],
    ['nothing at all', { name: '', path: '   ' }, 'photo.jpg'],
  ])('names a picked photo by %s', (_case, image, name) => {
    // Both kinds of separator split the path and runs of them count as one. A path that ends in a
    // separator has no file name, so the default is used and not the folder's name.
    expect(_pickedFileName(image)).toBe(name);
  });

  it.each([
    ['the picked photo first', 'blob:picked', 'https://s.test/storage/p.jpg', { kind: 'image', url: 'blob:picked' }],
    ['else the stored photo', undefined, 'https://s.test/storage/p.jpg', { kind: 'image', url: 'https://s.test/storage/p.jpg' }],
    ['else the initials', undefined, undefined, { kind: 'initials' }],
  ])('shows %s', (_case, picked, stored, source) => {
    // A picked photo wins over the stored one, so the user sees the new picture before it is
    // saved.
    expect(_avatarSource(picked, stored)).toEqual(source);
  });
});
