/*
 * Checks how a decoded overview reply becomes ClassSectionDashboardData. Each test passes JSON
 * text through one helper into fromJson and looks at the model that comes out; no network or
 * screen takes part. The cases settle which values count as whole numbers, which rows are dropped,
 * and what stands in for keys that are absent or have the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { ClassSectionDashboardData } from './class_section_models';

/**
 * The text goes through decodeJson and not JSON.parse, which would turn 37 and 37.0 into the same
 * number, while the cases below expect 37 and 0.
 */
const read = (text: string) => ClassSectionDashboardData.fromJson(decodeJson(text) as JsonObject);

// Reals, padded text, ids that do not read, a non-list "sections", unnamed rows and blank teachers.
const MESSY_OVERVIEW =
  '{"summary":{"average_section_capacity":37.0,"total_classes":"3"},' +
  '"classes":[{"id":0,"name":"Z"},{"id":"abc"},{"id":2,"name":" XI ","numeric_level":11,"sections":{"id":1}},' +
  '{"id":3,"name":"","sections":[{"id":4,"name":"A","capacity":"40 seats"},{"name":"B"}]}],' +
  '"teachers":[{"id":1,"name":" "},{"id":5,"name":"T"}]}';

describe('ClassSectionDashboardData.fromJson', () => {
  it('reads a messy reply leniently, dropping rows without a usable id, in reply order', () => {
    const data = read(MESSY_OVERVIEW);
    expect(data.summary).toMatchObject({ totalClasses: 3, totalSections: 0, sectionsWithClassTeacher: 0, averageSectionCapacity: 0 });
    // Ids 0 and "abc" are dropped. Class 2 has an object where a list belongs and so no sections;
    // class 3 keeps only section 4, since B has no id.
    expect(data.classes.map((item) => [item.id, item.name, item.numericLevel, item.sections.length])).toEqual([
      [2, 'XI', '11', 0],
      [3, '', undefined, 1],
    ]);
    expect(data.classes[1]?.sections[0]).toMatchObject({ id: 4, name: 'A', capacity: 0, classTeacherUserId: undefined, classTeacherName: undefined });
    expect(data.teachers.map((teacher) => [teacher.id, teacher.name])).toEqual([[5, 'T']]);
  });

  it('reads a reply without its keys, or with the wrong shapes, as zero counters and empty lists', () => {
    for (const text of ['{}', '{"summary":[1],"classes":{"id":1},"teachers":"T"}', '{"summary":null,"classes":null}']) {
      const data = read(text);
      expect([data.summary.totalClasses, data.summary.averageSectionCapacity, data.classes, data.teachers]).toEqual([0, 0, [], []]);
    }
  });

  it.each([
    ['the number 37', '37', 37],
    ['the text 37 with blanks', '" 37 "', 37],
    ['a signed text', '"+12"', 12],
    ['the number 37.5', '37.5', 0],
    ['the whole real 37.0', '37.0', 0],
    ['the text 37.0', '"37.0"', 0],
    ['an exponent', '1e2', 0],
    ['a boolean', 'true', 0],
  ])('reads a counter given as %s', (_name, value, expected) => {
    // The value is spliced into the JSON unquoted, so a row that means text carries its own
    // quotes.
    expect(read(`{"summary":{"average_section_capacity":${value}}}`).summary.averageSectionCapacity).toBe(expected);
  });

  it('reads names and levels by their text form and keeps section ids, teachers and names', () => {
    const data = read(
      '{"classes":[{"id":"7","name":10,"numeric_level":"  ","sections":[{"id":-1},{"id":9,"name":" B ","capacity":45,' +
        '"class_teacher_user_id":"5","class_teacher_name":" Neha "},"x",{"id":10,"class_teacher_user_id":2.0}]}],' +
        '"teachers":[{"id":0,"name":"Z"},{"id":"4","name":" R "},7]}',
    );
    const [item] = data.classes;
    expect([item?.id, item?.name, item?.numericLevel]).toEqual([7, '10', undefined]);
    // Section -1 and the bare "x" are gone; the 2.0 reads as no teacher at all.
    expect(item?.sections.map((s) => [s.id, s.name, s.capacity, s.classTeacherUserId, s.classTeacherName])).toEqual([
      [9, 'B', 45, 5, 'Neha'],
      [10, '', 0, undefined, undefined],
    ]);
    expect(data.teachers.map((teacher) => [teacher.id, teacher.name])).toEqual([[4, 'R']]);
  });
});
