import { pathId } from '@/core/utils/path_id';
import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiRequest, type ApiResponse, type QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import { MultipartForm, type FilePart } from '@/core/network/multipart_form';
import type { PickedImage } from '@/core/platform/image_picker';
import { _asMap, NoticeItem, NoticeListPayload, NoticeOptionsPayload } from '../domain/notice_records';

export interface NoticeListFilters {
  /** Free text; blank sends no "q". */
  readonly query?: string;
  readonly noticeFor?: string;
  /** "all", "1" (web notices only) or "0". */
  readonly isWeb?: string;
}

/** The values of a new notice; texts are trimmed here, ids of 0 or less and blank texts are left out. */
export interface NoticeCreateInput {
  readonly heading: string;
  readonly noticeFor: string;
  readonly notice: string;
  readonly isWeb: boolean;
  readonly isActive: boolean;
  readonly classId?: number;
  readonly sectionId?: number;
  readonly studentId?: number;
  readonly startsOn?: string;
  readonly endsOn?: string;
  readonly youtubeLinks?: string;
  readonly attachments: readonly PickedImage[];
}

const STUDENT_OPTION_LIMIT = 120;

/**
 * The file name of an attachment: its name, else the last piece of its path (split at "/" and "\"),
 * else "notice_attachment_" + (index + 1) + ".jpg"; index counts every picked file, skipped ones too.
 */
export function _resolveFileName(file: Pick<PickedImage, 'name' | 'path'>, index: number): string {
  const name = file.name.trim();
  if (name !== '') return name;
  const path = file.path.trim();
  if (path !== '') {
    const last = path.split(/[/\\]/).at(-1)?.trim() ?? '';
    if (last !== '') return last;
  }
  return `notice_attachment_${index + 1}.jpg`;
}

/** The multipart form of a new notice: text fields in their fixed order, then one part per non-empty file. */
export function _noticeForm(input: NoticeCreateInput): MultipartForm {
  const fields: [string, string][] = [
    ['heading', input.heading.trim()],
    ['notice_for', input.noticeFor.trim()],
    ['notice', input.notice.trim()],
    ['is_web', input.isWeb ? '1' : '0'],
    ['is_active', input.isActive ? '1' : '0'],
  ];
  const id = (key: string, value: number | undefined) => {
    if (value !== undefined && value > 0) fields.push([key, String(value)]);
  };
  const text = (key: string, value: string | undefined) => {
    const trimmed = value?.trim() ?? '';
    if (trimmed !== '') fields.push([key, trimmed]);
  };
  id('class_id', input.classId);
  id('section_id', input.sectionId);
  id('student_id', input.studentId);
  text('starts_on', input.startsOn);
  text('ends_on', input.endsOn);
  text('youtube_links', input.youtubeLinks);
  const files: FilePart[] = [];
  input.attachments.forEach((file, index) => {
    if (file.bytes.length === 0) return;
    files.push({ field: 'attachments[]', fileName: _resolveFileName(file, index), bytes: file.bytes });
  });
  return new MultipartForm(fields, files);
}

/** The notice of a create or status reply: "data" when it is a map, else the reply itself. */
function noticeOf(reply: ApiResponse): NoticeItem {
  const body = objectBody(reply);
  return NoticeItem.fromJson(_asMap(body.data) ?? body);
}

/**
 * The notice endpoints. Failures reach the caller unchanged; this class makes no text of its own.
 * A 2xx reply that is a list or a text fails as the client's statusless error (a delete excepted:
 * its body is not read, so the notice that is gone is reported gone).
 */
export class NoticesApi {
  constructor(private readonly dio: ApiClient) {}

  async list(
    page: number,
    pageSize: number,
    status: string,
    { query, noticeFor = 'all', isWeb = 'all' }: NoticeListFilters = {},
  ): Promise<NoticeListPayload> {
    const q = query?.trim();
    const params: (readonly [string, unknown])[] = [];
    if (q) params.push(['q', q]);
    // Sent even when "all": the back end's own defaults differ from the board's.
    params.push(['status', status], ['notice_for', noticeFor], ['is_web', isWeb], ['page', page], ['per_page', pageSize]);
    const reply = await this._getWithFallback('notices', params);
    return NoticeListPayload.fromJson(objectBody(reply));
  }

  async options(classId: number | undefined, sectionId: number | undefined, studentQuery: string): Promise<NoticeOptionsPayload> {
    const params: (readonly [string, unknown])[] = [];
    if (classId !== undefined && classId > 0) params.push(['class_id', classId]);
    if (sectionId !== undefined && sectionId > 0) params.push(['section_id', sectionId]);
    const q = studentQuery.trim();
    if (q !== '') params.push(['student_q', q]);
    params.push(['student_limit', STUDENT_OPTION_LIMIT]);
    const reply = await this._getWithFallback('notices/options', params);
    return NoticeOptionsPayload.fromJson(objectBody(reply));
  }

  async create(input: NoticeCreateInput): Promise<NoticeItem> {
    const form = _noticeForm(input);
    return noticeOf(await this._postWithFallback('notices', { form }));
  }

  async updateStatus(isActive: boolean, id: number): Promise<NoticeItem> {
    return noticeOf(await this._postWithFallback(`notices/${pathId(id, 'notice')}/status`, { json: { is_active: isActive } }));
  }

  async delete(id: number): Promise<void> {
    await this._deleteWithFallback(`notices/${pathId(id, 'notice')}`);
  }

  /** The path itself, then origin + "/api/v1/" + path, then origin + "/api/" + path. */
  _buildTargets(path: string): string[] {
    return buildCandidates(this.dio.origin, path);
  }

  /** Tries each candidate in turn; only a 404 moves on, with the same query parameters. */
  private _getWithFallback(path: string, query: QueryParams): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'GET', path: url, query, expect: 'objectOrClientError' }),
    );
  }

  /** The same body for every candidate; a multipart form is rebuilt whole for each send. */
  private _postWithFallback(path: string, body: Pick<ApiRequest, 'json' | 'form'>): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'POST', path: url, ...body, expect: 'objectOrClientError' }),
    );
  }

  private _deleteWithFallback(path: string): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) => this.dio.request({ method: 'DELETE', path: url, expect: 'any' }));
  }
}

export const noticesApiProvider = atom((get) => new NoticesApi(get(dioProvider)));
noticesApiProvider.debugLabel = 'noticesApiProvider';
