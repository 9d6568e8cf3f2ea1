import { jsonText, type JsonObject, type JsonValue } from '@/core/utils/json';
import { readBool, readInt, readList, readMap, readObjects, readString } from '@/core/utils/json_readers';
import {
  SchoolClassOption as NoticeClassOption,
  SchoolSectionOption as NoticeSectionOption,
  SchoolStudentOption as NoticeStudentOption,
} from '@/core/utils/school_options';

/*
 * Records of the notice feature. No scalar ever fails a read: a value of the wrong type takes the
 * field's default. Only a list key holding something other than a list fails the whole read.
 */

/** An integer, or integral text; a real (12.0) is read through its text form and so falls back. */
export function _asInt(value: unknown, fallback = 0): number {
  return readInt(value, { real: 'textForm' }) ?? fallback;
}

/** True for true, and for anything whose text form is "1", "true" or "yes" (so 1 but not 2 or 1.0). */
export function _asBool(value: unknown): boolean {
  return readBool(value, { numbers: 'textForm' });
}

/** The trimmed text form; blank or missing gives undefined. */
export function _asString(value: unknown): string | undefined {
  return readString(value);
}

export function _asMap(value: unknown): JsonObject | undefined {
  return readMap(value);
}

/** The list rule: missing is empty, non-map members are skipped, a non-list fails the read. */
function _records<T>(value: unknown, key: string, read: (json: JsonObject) => T): T[] {
  return readObjects(value, key, read, { nonList: 'fail' });
}

function _list(value: unknown, key: string): JsonValue[] {
  return readList(value, key, { nonList: 'fail' });
}

/** One stored file of a notice. */
export class NoticeAttachment {
  constructor(
    readonly path: string,
    readonly url: string | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(json: JsonObject): NoticeAttachment {
    return new NoticeAttachment(_asString(json.path) ?? '', _asString(json.url), _asString(json.name));
  }
}

export interface NoticeItemInit {
  readonly id?: number;
  readonly heading?: string;
  readonly notice?: string;
  readonly audienceLabel?: string;
  readonly isWeb?: boolean;
  readonly isActive?: boolean;
  readonly status?: string;
  readonly startsOn?: string;
  readonly endsOn?: string;
  readonly createdAt?: string;
  readonly attachments?: readonly NoticeAttachment[];
  readonly youtubeCount?: number;
  readonly attachmentsCount?: number;
}

/** One notice. Dates stay the text the back end sent. */
export class NoticeItem {
  readonly id: number;
  readonly heading: string;
  readonly notice: string;
  readonly audienceLabel: string;
  readonly isWeb: boolean;
  readonly isActive: boolean;
  readonly status: string;
  readonly startsOn: string | undefined;
  readonly endsOn: string | undefined;
  readonly createdAt: string | undefined;
  readonly attachments: readonly NoticeAttachment[];
  readonly youtubeCount: number;
  readonly attachmentsCount: number;

  constructor(init: NoticeItemInit = {}) {
    this.id = init.id ?? 0;
    this.heading = init.heading ?? 'Notice';
    this.notice = init.notice ?? '';
    this.audienceLabel = init.audienceLabel ?? 'All';
    this.isWeb = init.isWeb ?? false;
    this.isActive = init.isActive ?? false;
    this.status = init.status ?? 'active';
    this.startsOn = init.startsOn;
    this.endsOn = init.endsOn;
    this.createdAt = init.createdAt;
    this.attachments = init.attachments ?? [];
    this.youtubeCount = init.youtubeCount ?? 0;
    this.attachmentsCount = init.attachmentsCount ?? this.attachments.length;
  }

  static fromJson(json: JsonObject): NoticeItem {
    const attachments = _records(json.attachments, 'attachments', NoticeAttachment.fromJson);
    // Only the number of links is kept; every member counts, whatever its type, unless it is blank.
    const links = _list(json.youtube_links, 'youtube_links').filter((link) => jsonText(link).trim() !== '');
    return new NoticeItem({
      id: _asInt(json.id),
      heading: _asString(json.heading),
      notice: _asString(json.notice),
      audienceLabel: _asString(json.audience_label),
      isWeb: _asBool(json.is_web),
      isActive: _asBool(json.is_active),
      status: _asString(json.status),
      startsOn: _asString(json.starts_on),
      endsOn: _asString(json.ends_on),
      createdAt: _asString(json.created_at),
      attachments,
      youtubeCount: _asInt(json.youtube_count, links.length),
      attachmentsCount: _asInt(json.attachments_count, attachments.length),
    });
  }
}

/** The notice board's counters. */
export class NoticeSummary {
  constructor(
    readonly total = 0,
    readonly active = 0,
    readonly inactive = 0,
    readonly scheduled = 0,
    readonly expired = 0,
    readonly web = 0,
  ) {}

  /** The board's value before its first load. */
  static readonly empty = new NoticeSummary();

  static fromJson(json: JsonObject): NoticeSummary {
    return new NoticeSummary(
      _asInt(json.total),
      _asInt(json.active),
      _asInt(json.inactive),
      _asInt(json.scheduled),
      _asInt(json.expired),
      _asInt(json.web),
    );
  }
}

/** One page of notices with the board's counters. */
export class NoticeListPayload {
  constructor(
    readonly items: readonly NoticeItem[],
    readonly summary: NoticeSummary,
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson(json: JsonObject): NoticeListPayload {
    const meta = _asMap(json.meta) ?? {};
    return new NoticeListPayload(
      _records(json.data, 'data', NoticeItem.fromJson),
      NoticeSummary.fromJson(_asMap(json.summary) ?? {}),
      _asInt(meta.current_page, 1),
      _asInt(meta.last_page, 1),
    );
  }
}

/** One audience a new notice can address. */
export class NoticeForOption {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): NoticeForOption {
    return new NoticeForOption(_asString(json.value) ?? 'all', _asString(json.label) ?? 'All');
  }
}

export { NoticeClassOption, NoticeSectionOption, NoticeStudentOption };

/** The choices for a new notice. */
export class NoticeOptionsPayload {
  constructor(
    readonly noticeForOptions: readonly NoticeForOption[],
    readonly classOptions: readonly NoticeClassOption[],
    readonly studentOptions: readonly NoticeStudentOption[],
  ) {}

  /** The create sheet's value before its first load. */
  static readonly empty = new NoticeOptionsPayload([], [], []);

  /** Reads the lists from "data" when the reply wraps them in a map, else from the reply itself. */
  static fromJson(json: JsonObject): NoticeOptionsPayload {
    const source = _asMap(json.data) ?? json;
    return new NoticeOptionsPayload(
      _records(source.notice_for_options, 'notice_for_options', NoticeForOption.fromJson),
      _records(source.class_options, 'class_options', NoticeClassOption.fromJson),
      _records(source.student_options, 'student_options', NoticeStudentOption.fromJson),
    );
  }
}
