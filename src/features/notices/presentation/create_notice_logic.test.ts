/*
 * Checks the rules behind the create-notice sheet without rendering it. The cases follow a
 * notice's path: choosing an audience, pruning that choice against an options reply, checking it,
 * and building the draft, followed by attachments, dates and failure texts. The functions under
 * test return new values and keep no state, so the fixtures are shared between tests and each case
 * stands alone.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { ImagePickError } from '@/core/platform/image_picker';
import { NoticeOptionsPayload } from '../domain/notice_records';
import {
  _appendAttachments,
  _attachmentLabel,
  _audienceError,
  _availableStudents,
  _buildDraft,
  _datePart,
  _dateRange,
  _friendlyError,
  _pruneChoice,
  _withAudience,
  type _AudienceChoice,
} from './create_notice_logic';

/**
 * Class 2 has no sections or students, and the audience 'students' is absent although the sheet's
 * default audiences include it; a pruning case relies on that absence.
 */
const OPTIONS = NoticeOptionsPayload.fromJson({
  data: {
    notice_for_options: [{ value: 'all', label: 'All' }, { value: 'class', label: 'Class Specific' }, { value: 'student', label: 'Student Specific' }],
    class_options: [{ id: 1, name: 'Class 1', sections: [{ id: 11, name: 'A' }, { id: 12, name: 'B' }] }, { id: 2, name: 'Class 2', sections: [] }],
    student_options: [
      { id: 101, class_id: 1, section_id: 11, name: 'Diya' },
      { id: 102, class_id: 1, section_id: 12, name: 'Kabir' },
    ],
  },
});

/**
 * All ids agree with OPTIONS: section 11 belongs to class 1 and student 101 to both. Cases spread
 * this value and break one id at a time.
 */
const FULL: _AudienceChoice = { noticeFor: 'student', classId: 1, sectionId: 11, studentId: 101 };

describe('audience choices', () => {
  it.each<[string, string, _AudienceChoice]>([
    ['"all" clears class, section and student', 'all', { noticeFor: 'all' }],
    ['"class" keeps the class only', 'class', { noticeFor: 'class', classId: 1 }],
    ['"section" clears only the student', 'section', { noticeFor: 'section', classId: 1, sectionId: 11 }],
    ['"student" keeps everything', 'student', FULL],
  ])('switching from student to %s', (_name, value, expected) => {
    expect(_withAudience(FULL, value)).toEqual(expected);
  });

  // Clearing runs downwards: losing the class takes section and student with it, losing the
  // section takes the student, and losing the student takes nothing else. An empty reply offers no
  // audience to switch to, so the held one stays.
  it.each<[string, _AudienceChoice, NoticeOptionsPayload, _AudienceChoice]>([
    ['an audience the reply lacks becomes its first', { noticeFor: 'students' }, OPTIONS, { noticeFor: 'all' }],
    ['a class the reply lacks clears class, section and student', { ...FULL, classId: 9 }, OPTIONS, { noticeFor: 'student' }],
    ['a section of another class clears section and student', { ...FULL, sectionId: 99 }, OPTIONS, { noticeFor: 'student', classId: 1 }],
    ['a student the reply lacks is cleared', { ...FULL, studentId: 555 }, OPTIONS, { ...FULL, studentId: undefined }],
    ['an empty reply keeps the audience', { noticeFor: 'students' }, NoticeOptionsPayload.empty, { noticeFor: 'students' }],
  ])('pruning: %s', (_name, choice, options, expected) => {
    expect(_pruneChoice(choice, options)).toEqual({ classId: undefined, sectionId: undefined, studentId: undefined, ...expected });
  });

  // An id that is not chosen does not filter, so class 1 alone offers both students, and adding
  // section 12 leaves Kabir.
  it('offers the students of the chosen class and section', () => {
    expect(_availableStudents(OPTIONS, { noticeFor: 'student', classId: 1, sectionId: 12 }).map((s) => s.name)).toEqual(['Kabir']);
    expect(_availableStudents(OPTIONS, { noticeFor: 'student', classId: 1 })).toHaveLength(2);
  });

  // The checks run class, section, student, and the first gap gives the message. An id of 0 counts
  // as not chosen.
  it.each<[_AudienceChoice, string | undefined]>([
    [{ noticeFor: 'class' }, 'Class is required for this notice type.'],
    [{ noticeFor: 'section', classId: 1 }, 'Section is required for this notice type.'],
    [{ noticeFor: 'student', classId: 1, sectionId: 11, studentId: 0 }, 'Student is required for student specific notice.'],
    [{ noticeFor: 'all' }, undefined],
    [FULL, undefined],
  ])('checks %j before publishing', (choice, expected) => {
    expect(_audienceError(choice)).toBe(expected);
  });
});

describe('the draft', () => {
  const values = { heading: ' Trip ', message: ' Bring lunch ', links: '  ', isWeb: false, isActive: true, attachments: [] };
  // The choice holds all three ids, but the audience decides which of them enter the draft.
  it('sends only the ids the audience needs, trimmed texts and no blank links', () => {
    // A section still held from an earlier audience never reaches a class notice.
    const draft = _buildDraft(values, { noticeFor: 'class', classId: 1, sectionId: 11, studentId: 101 });
    expect(draft).toMatchObject({ heading: 'Trip', notice: 'Bring lunch', classId: 1, sectionId: undefined, studentId: undefined, youtubeLinks: undefined });
  });
});

describe('attachments', () => {
  const image = (name: string, path = '') => ({ name, path, bytes: new Uint8Array([1]) });
  // Eight images are cut to six from the front, so those already attached stay and the picks '7'
  // and '8' are dropped.
  it('keeps the first six of 4 + 4', () => {
    const current = ['1', '2', '3', '4'].map((n) => image(n));
    const added = ['5', '6', '7', '8'].map((n) => image(n));
    expect(_appendAttachments(current, added).map((f) => f.name)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  // The trimmed name comes first, then the last part of the path, split at either kind of slash.
  // With neither, the label counts from one, so index 2 gives 'Image 3'.
  it.each([
    [image(' cat.jpg '), 0, 'cat.jpg'],
    [image('', 'C:\\pics\\dog.png'), 0, 'dog.png'],
    [image('', '/storage/a/b.jpg '), 1, 'b.jpg'],
    [image(' ', ''), 2, 'Image 3'],
  ])('labels %j at %i as %j', (file, index, expected) => {
    expect(_attachmentLabel(file, index)).toBe(expected);
  });
});

describe('dates', () => {
  // JavaScript's Date rolls 30 February over to 2 March, and the changed month reveals the
  // impossible day. A time after the date is ignored, with no time zone shift.
  it.each([
    ['2026-12-20', '2026-12-20'],
    ['2026-12-20T10:15:00', '2026-12-20'],
    ['2026-02-30', undefined],
    ['Select', undefined],
    [undefined, undefined],
  ])('reads the picker value %j as %j', (value, expected) => {
    expect(_datePart(value)).toBe(expected);
  });

  // The range depends on the year alone: 2026 gives 2024 and 2031, whatever the month and day.
  it('offers 1 January two years before to 1 January five years after', () => {
    expect(_dateRange('2026-07-04')).toEqual({ min: '2024-01-01', max: '2031-01-01' });
  });
});

describe('sheet _friendlyError', () => {
  // The server's own message wins. Without one the line shows the status, or "network" when no
  // reply came. An ImagePickError is not an ApiError and keeps its own text.
  it.each([
    [new ApiError({ kind: 'badResponse', status: 422, body: { message: 'Too big' }, uri: 'u' }), 'Too big'],
    [new ApiError({ kind: 'badResponse', status: 403, body: {}, uri: 'u' }), 'Request failed (403).'],
    [new ApiError({ kind: 'connectionError', uri: 'u' }), 'Request failed (network).'],
    [new ImagePickError('The selected file is not an image this device can read.'), 'The selected file is not an image this device can read.'],
  ])('%s', (error, expected) => {
    expect(_friendlyError(error)).toBe(expected);
  });
});
