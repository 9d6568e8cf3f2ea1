/*
 * Pins how a student record in JSON becomes a Student and what the display getters then show. Each
 * case starts from JSON text, which is decoded and passed to fromJson, so number forms and missing
 * keys take the same path as real input. The tables mostly check precedence: which key wins, when
 * a value counts as absent, and what the last fallback is. The cases share no state, because each
 * one builds its own student.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { Student } from './student';

/** Reads from raw JSON text, so 15 and 15.0 stay apart as the back end wrote them. */
const read = (text: string) => Student.fromJson(decodeJson(text) as JsonObject);

describe('Student.fromJson', () => {
  // full_name is consulted only when the three parts join to an empty text. The "NULL" first name
  // is dropped before joining, so "Raman" carries no leading blank. An object is not a scalar and
  // counts as absent, which leaves "Unknown".
  it.each([
    ['first and last name trimmed, no middle', '{"first_name":"  Asha ","last_name":"Raman"}', 'Asha Raman'],
    ['a middle name between them', '{"first_name":"Asha","student_middle_name":"K","last_name":"Raman"}', 'Asha K Raman'],
    ['"null" parts passed over', '{"first_name":"NULL","last_name":"Raman"}', 'Raman'],
    ['no parts: full_name trimmed', '{"full_name":"  Tara Menon "}', 'Tara Menon'],
    ['no parts and a blank full_name', '{"full_name":"   "}', 'Unknown'],
    ['a name that is an object', '{"first_name":{"en":"Asha"}}', 'Unknown'],
  ])('full name: %s', (_case, text, fullName) => {
    expect(read(text).fullName).toBe(fullName);
  });

  it('keeps each name part as read, none when blank', () => {
    const student = read('{"first_name":"  Asha ","student_middle_name":"  ","last_name":"Raman"}');
    expect([student.firstName, student.middleName, student.lastName]).toEqual(['Asha', undefined, 'Raman']);
  });

  // The id is spliced into the JSON as written, so 15 and "15" arrive as a number and a text.
  // Whatever _asInt cannot read becomes 0 here, because the id has a default.
  it.each([
    ['15', 15],
    ['"15"', 15],
    ['15.0', 0],
    ['"15.0"', 0],
    ['"abc"', 0],
    ['true', 0],
  ])('id %s reads %s', (id, expected) => {
    expect(read(`{"id":${id}}`).id).toBe(expected);
  });

  // The snake_case key is tried first, and an absent value there, such as "null" or a list, lets
  // the camelCase key answer. With nothing readable the result is "", not undefined.
  it.each([
    ['a number prints', '{"admission_no":1024}', '1024'],
    ['"null" passes to the camelCase key', '{"admission_no":"null","admissionNo":"A-7"}', 'A-7'],
    ['a real prints its text form', '{"admission_no":12.0}', '12.0'],
    ['a flag prints', '{"admission_no":true}', 'true'],
    ['a list is absent', '{"admission_no":[1],"admissionNo":"B-2"}', 'B-2'],
    ['nothing readable', '{"admission_no":"  "}', ''],
  ])('admission number: %s', (_case, text, expected) => {
    expect(read(text).admissionNo).toBe(expected);
  });

  // Unlike the other texts, the roll number is neither trimmed nor dropped when empty. Only null
  // and a missing key give undefined.
  it.each([
    ['a number', '{"roll_no":7}', '7'],
    ['blanks kept', '{"roll_no":" 07 "}', ' 07 '],
    ['the empty text kept', '{"roll_no":""}', ''],
    ['null', '{"roll_no":null}', undefined],
    ['absent', '{}', undefined],
  ])('roll number: %s', (_case, text, expected) => {
    expect(read(text).rollNo).toBe(expected);
  });

  // The class keys are searched for the first one holding an object, so a plain text under
  // "class_room" does not stop the search. Once an object is chosen, its name and then its title
  // go before the top-level keys.
  it.each([
    ['a "class" object with only a title', '{"class":{"title":"Class 7"}}', 'Class 7'],
    ['a text "class_room" passed over for "classRoom"', '{"class_room":"Seven","classRoom":{"name":"VII"}}', 'VII'],
    ['a nested name beats the top-level one', '{"classroom":{"name":"VIII"},"class_name":"8"}', 'VIII'],
    ['a nested object without a name falls to the top level', '{"class":{"id":3},"class_room_name":"III"}', 'III'],
  ])('class name: %s', (_case, text, expected) => {
    expect(read(text).className).toBe(expected);
  });

  // A scalar "section" is the last candidate, after any section object and the label keys. In the
  // row with only an id, that last candidate is the object itself, which does not read as text, so
  // the name stays undefined.
  it.each([
    ['"section" as text', '{"section":"B"}', 'B'],
    ['"section" as an object', '{"section":{"name":"C"}}', 'C'],
    ['"school_section" when "section" is text', '{"section":"B","school_section":{"title":"D"}}', 'D'],
    ['a section object without a name', '{"section":{"id":4}}', undefined],
    ['"section_label" before a text "section"', '{"section_label":"E","section":"B"}', 'E'],
  ])('section name: %s', (_case, text, expected) => {
    expect(read(text).sectionName).toBe(expected);
  });

  // "parent" holds a text and is passed over, so "guardian" becomes the parent object. Its blank
  // father name falls back to the top-level "Ravi", while its mother name "Kavita" beats the
  // top-level "Other".
  it('reads parents from the first parent object, falling back to the top level per field', () => {
    const student = read(
      '{"parent":"x","guardian":{"father_name":"  ","mother_name":"Kavita","guardian_email":"k@x.test"},"father_name":"Ravi","mother_name":"Other"}',
    );
    expect([student.fatherName, student.motherName, student.guardianEmail]).toEqual(['Ravi', 'Kavita', 'k@x.test']);
  });

  // The app log is reached only when the top-level flag reads as undefined. A false must therefore
  // stay false, as in the first row, where the log says true.
  it.each([
    ['"no" is false; the app log is not consulted', '{"app_installed":"no","app_log":{"installed":true}}', false],
    ['"maybe" is none; the app log decides', '{"app_installed":"maybe","app_log":{"installed":"1"}}', true],
    ['0 is false', '{"app_installed":0}', false],
    ['2 is true', '{"app_installed":2}', true],
    ['an empty text and no app log is none', '{"app_installed":""}', undefined],
    ['an object is none', '{"app_installed":{},"app_log":{"installed":"FALSE"}}', false],
  ])('app flag: %s', (_case, text, expected) => {
    expect(read(text).appInstalled).toBe(expected);
  });

  // The fallback is per field: "yes" settles the account flag although the log says false, while
  // the blank activity time is taken from the log.
  it('takes the app log for activity fields only when the top level gives none', () => {
    const student = read(
      '{"has_login_account":"yes","last_activity_at":" ","app_log":{"has_account":false,"last_activity_at":"2026-12-01 10:00:00","last_activity_type":"mobile-otp-login"}}',
    );
    expect([student.hasLoginAccount, student.lastActivityAt, student.lastActivityType]).toEqual([
      true,
      '2026-12-01 10:00:00',
      'mobile-otp-login',
    ]);
  });

  it('keeps an absolute photo URL unchanged when the path keys are absent', () => {
    expect(read('{"photo_url":"https://cdn.example.test/p/1.jpg"}').photoPath).toBe('https://cdn.example.test/p/1.jpg');
  });

  // The nested class id 5 is ignored in favour of the top-level 12. The real 3.0 gives undefined
  // rather than 0, because these ids have no default.
  it('reads class and section ids at the top level only, integers only', () => {
    const student = read('{"class_id":"12","section_id":3.0,"class":{"id":5},"academic_session_id":" 2 "}');
    expect([student.classId, student.sectionId, student.academicSessionId]).toEqual([12, undefined, 2]);
  });
});

describe('classDisplay and sectionDisplay', () => {
  // A blank class name is already absent after reading, so the id supplies the label.
  it.each([
    ['{"class_id":7}', 'Class 7'],
    ['{"class_id":12,"class_name":"  "}', 'Class 12'],
    ['{"class_name":"  "}', 'Class -'],
    ['{"class":{"name":" X "},"class_id":12}', 'X'],
  ])('%s shows %s', (text, expected) => {
    expect(read(text).classDisplay).toBe(expected);
  });

  // Section ids count from 1, so the code is taken from id minus 1, held between 0 and 9999. Id 27
  // becomes 26, which is letter 0 with suffix 1, "A1". Id 10001 is held to 9999, which is 384
  // times 26 plus 15, "P384".
  it.each([
    [1, 'Section A'],
    [2, 'Section B'],
    [26, 'Section Z'],
    [27, 'Section A1'],
    [0, 'Section A'],
    [-4, 'Section A'],
    [10001, 'Section P384'],
  ])('section id %s without a name shows %s', (id, expected) => {
    expect(read(`{"section_id":${id}}`).sectionDisplay).toBe(expected);
  });

  // The name is shown bare, without the "Section " prefix, and wins over an id that would
  // otherwise give "Section I".
  it('shows "Section -" without id or name, and the name when there is one', () => {
    expect(read('{}').sectionDisplay).toBe('Section -');
    expect(read('{"section":"B","section_id":9}').sectionDisplay).toBe('B');
  });

  // These call the letter code directly, without the clamp in sectionDisplay, so the negative row
  // shows that the code itself turns -3 into "A". 51 is 26 plus 25, hence "Z1", and 52 starts the
  // next round at "A2".
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'A1'],
    [27, 'B1'],
    [51, 'Z1'],
    [52, 'A2'],
    [9999, 'P384'],
    [-3, 'A'],
  ])('_alpha(%s) is %s', (n, expected) => {
    expect(Student._alpha(n)).toBe(expected);
  });
});
