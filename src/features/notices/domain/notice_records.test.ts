/*
 * Checks how decoded JSON becomes notices, pages, counters and option lists. JSON text is decoded
 * first, then handed to a single reader or to a record's fromJson, and the resulting fields are
 * compared. The scalar readers come first because the records are built on them, so a failure
 * there usually explains failures further down. Two rules run through the cases: a scalar of the
 * wrong type takes its default, while a list key holding something else throws a FormatError. The
 * tests share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { FormatError } from '@/core/utils/format_error';
import { NoticeItem, NoticeListPayload, NoticeOptionsPayload, _asBool, _asInt, _asString } from './notice_records';

/** Decodes like the HTTP client does, so 5 and 5.0 stay apart. */
const obj = (text: string) => decodeJson(text) as JsonObject;
/**
 * The fragment is pasted in as raw JSON, so a text needs its own quotes: '12' is a number and
 * '"12"' is a text.
 */
const value = (text: string) => (decodeJson(`{"v": ${text}}`) as JsonObject).v;

describe('notice readers', () => {
  // The decoder keeps 12.0 apart from 12. Its text form "12.0" is not integral, so it gives the
  // fallback, which is 0 here because none is passed.
  it.each([
    ['an integer is used unchanged', '12', 12],
    ['integral text is parsed', '"12"', 12],
    ['signed text is parsed', '"-3"', -3],
    ['a real with a zero fraction falls back', '12.0', 0],
    ['text with a fraction falls back', '"12.5"', 0],
    ['a boolean falls back', 'true', 0],
    ['null falls back', 'null', 0],
  ])('_asInt: %s', (_name, json, expected) => {
    expect(_asInt(value(json))).toBe(expected);
  });

  // The text form is trimmed, compared without regard to case, and matched against "1", "true" and
  // "yes". The real 1.0 has the text form "1.0" and matches none of them.
  it.each([
    ['true', 'true', true],
    ['the number 1', '1', true],
    ['the text "1"', '"1"', true],
    ['"true"', '"true"', true],
    ['YES in capitals between blanks', '" YES "', true],
    ['the number 2', '2', false],
    ['the real 1.0', '1.0', false],
    ['"0"', '"0"', false],
    ['"no"', '"no"', false],
    ['"on"', '"on"', false],
    ['null', 'null', false],
  ])('_asBool: %s', (_name, json, expected) => {
    expect(_asBool(value(json))).toBe(expected);
  });

  // Blank text gives undefined rather than an empty string, which is what lets the records put
  // their defaults in its place.
  it.each([
    ['text is trimmed', '"  hi "', 'hi'],
    ['blank text is absent', '"   "', undefined],
    ['a number becomes its digits', '42', '42'],
    ['a real keeps its point', '5.0', '5.0'],
    ['null is absent', 'null', undefined],
  ])('_asString: %s', (_name, json, expected) => {
    expect(_asString(value(json))).toBe(expected);
  });
});

describe('NoticeItem.fromJson', () => {
  // The readers hand undefined to the constructor, which fills in the defaults. "status" and
  // "is_active" are read independently, so an empty object gives the status 'active' together with
  // isActive false.
  it('gives every default for the empty object', () => {
    const item = NoticeItem.fromJson({});
    expect(item).toMatchObject({
      id: 0,
      heading: 'Notice',
      notice: '',
      audienceLabel: 'All',
      isWeb: false,
      isActive: false,
      status: 'active',
      startsOn: undefined,
      endsOn: undefined,
      createdAt: undefined,
      attachments: [],
      youtubeCount: 0,
      attachmentsCount: 0,
    });
  });

  it('replaces a blank heading and a blank audience label', () => {
    const item = NoticeItem.fromJson(obj('{"heading": "   ", "audience_label": " "}'));
    expect([item.heading, item.audienceLabel]).toEqual(['Notice', 'All']);
  });

  it.each([
    ['1', true],
    ['"1"', true],
    ['"true"', true],
    ['" Yes "', true],
    ['2', false],
    ['"0"', false],
    ['"no"', false],
    ['"on"', false],
  ])('reads "is_active" %s as %s', (json, expected) => {
    expect(NoticeItem.fromJson(obj(`{"is_active": ${json}}`)).isActive).toBe(expected);
  });

  it('reads "is_active" missing as false', () => {
    expect(NoticeItem.fromJson({}).isActive).toBe(false);
  });

  // The number of non-blank links is the fallback for "youtube_count". The text "5" reads as an
  // integer and wins over one link, while 5.0 does not read, so the three links are counted. In
  // the last row 7 and the map count and the empty text does not, giving 2.
  it.each([
    ['counts the non-blank links without a count', '{"youtube_links": ["a", " ", "b"]}', 2],
    ['takes a textual count over the links', '{"youtube_count": "5", "youtube_links": ["a"]}', 5],
    ['falls back to the links for a real count', '{"youtube_count": 5.0, "youtube_links": ["a", "b", "c"]}', 3],
    ['counts links of any type', '{"youtube_links": [7, {"u": 1}, ""]}', 2],
  ])('youtubeCount %s', (_name, json, expected) => {
    expect(NoticeItem.fromJson(obj(json)).youtubeCount).toBe(expected);
  });

  // "junk" is not a map and is dropped before counting, so three members give a count of 2.
  it('keeps map attachments, skips the rest and counts what it kept', () => {
    const item = NoticeItem.fromJson(
      obj('{"attachments": [{"path": "a.png", "url": " https://x/a.png "}, "junk", {"path": "b.jpg", "name": "B"}]}'),
    );
    expect(item.attachments.map((a) => [a.path, a.url, a.name])).toEqual([
      ['a.png', 'https://x/a.png', undefined],
      ['b.jpg', undefined, 'B'],
    ]);
    expect(item.attachmentsCount).toBe(2);
  });

  // The sent count of 4 wins over the single attachment listed; the two are not reconciled.
  it('prefers "attachments_count" when it reads', () => {
    expect(NoticeItem.fromJson(obj('{"attachments": [{"path": "a"}], "attachments_count": 4}')).attachmentsCount).toBe(4);
  });

  // A map is not taken as a list of one, nor a text as a single link. Lists are strict where
  // scalars are lenient.
  it.each([
    ['"attachments" given as a text', '{"attachments": "a.png"}'],
    ['"attachments" given as a map', '{"attachments": {"path": "a.png"}}'],
    ['"youtube_links" given as a text', '{"youtube_links": "https://youtu.be/x"}'],
  ])('fails the read for %s', (_name, json) => {
    expect(() => NoticeItem.fromJson(obj(json))).toThrow(FormatError);
  });
});

describe('NoticeListPayload.fromJson', () => {
  // A missing "meta" is read as an empty map, so both page numbers take their fallback of 1, not
  // the usual 0.
  it('reads a page without "meta" as page 1 of 1', () => {
    const payload = NoticeListPayload.fromJson(obj('{"data": [{"id": 3}]}'));
    expect([payload.items.length, payload.currentPage, payload.lastPage]).toEqual([1, 1, 1]);
  });

  it('reads paging from "meta"', () => {
    const payload = NoticeListPayload.fromJson(obj('{"meta": {"current_page": "2", "last_page": 5}}'));
    expect([payload.currentPage, payload.lastPage]).toEqual([2, 5]);
  });

  // The summary is a map and not a list key, so a wrong type is replaced by an empty map instead
  // of failing the page.
  it.each([
    ['a list', '{"summary": [1, 2]}'],
    ['a number', '{"summary": 5}'],
  ])('gives all counters 0 for a summary that is %s', (_name, json) => {
    expect(NoticeListPayload.fromJson(obj(json)).summary).toEqual({ total: 0, active: 0, inactive: 0, scheduled: 0, expired: 0, web: 0 });
  });

  // "web" is 4.0, a real, and so reads as 0, while the text "5" reads as 5.
  it('reads the counters of a summary map', () => {
    const summary = NoticeListPayload.fromJson(obj('{"summary": {"total": 8, "active": "5", "web": 4.0}}')).summary;
    expect([summary.total, summary.active, summary.web]).toEqual([8, 5, 0]);
  });

  // Missing and wrong are kept apart: no "data" means no notices, but a single notice sent as a
  // map is an error.
  it('gives an empty page without "data" and fails for a "data" that is not a list', () => {
    expect(NoticeListPayload.fromJson({}).items).toEqual([]);
    expect(() => NoticeListPayload.fromJson(obj('{"data": {"id": 1}}'))).toThrow(FormatError);
  });
});

describe('NoticeOptionsPayload.fromJson', () => {
  // The outer braces are left off so that each test can place the same lists at the top level or
  // under "data". The empty audience, the section "x" and the nameless student are there to
  // exercise skipping and defaults.
  const lists =
    '"notice_for_options": [{"value": "staff", "label": "Staff"}, {}], "class_options": [{"id": 1, "name": "I", "sections": [{"id": 4, "name": "A", "class_id": 1}, "x"]}], "student_options": [{"id": 9, "class_id": "1", "section_id": 4}]';

  it('reads the same payload with and without the "data" wrapper', () => {
    expect(NoticeOptionsPayload.fromJson(obj(`{"data": {${lists}}}`))).toEqual(NoticeOptionsPayload.fromJson(obj(`{${lists}}`)));
  });

  // Only a map counts as the wrapper. With [1] the reply itself is the source, and the section "x"
  // is skipped, leaving A.
  it('ignores a "data" that is a list and reads the top level', () => {
    const payload = NoticeOptionsPayload.fromJson(obj(`{"data": [1], ${lists}}`));
    expect(payload.classOptions[0]?.sections.map((s) => [s.id, s.name])).toEqual([[4, 'A']]);
  });

  it('fills the defaults of the option records', () => {
    const payload = NoticeOptionsPayload.fromJson(obj(`{${lists}}`));
    expect(payload.noticeForOptions[1]).toEqual({ value: 'all', label: 'All' });
    expect(payload.studentOptions[0]).toEqual({ id: 9, classId: 1, sectionId: 4, name: 'Student', admissionNo: '' });
  });

  // The bad list sits inside one class option, yet it fails the whole payload.
  it('fails for a "sections" that is not a list', () => {
    expect(() => NoticeOptionsPayload.fromJson(obj('{"class_options": [{"id": 1, "sections": "A"}]}'))).toThrow(FormatError);
  });
});
