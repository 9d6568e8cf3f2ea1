/*
 * Calls the access-control endpoints and turns the list replies into payload records. The list
 * methods build an ordered query, fetch through the GET helper and hand the object body to a
 * domain reader; the sending methods build a JSON body, post it and return nothing from the reply.
 * Both helpers try the candidate URLs of a path in turn. No state is kept between calls, and the
 * record id in a path is checked before anything is sent.
 */
import { pathId } from '@/core/utils/path_id';
import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiResponse, type QueryParams } from '@/core/network/api_client';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import {
  AccessParentsPayload,
  AccessSectionsPayload,
  AccessStudentsPayload,
  AccessUsersPayload,
} from '../domain/access_control_models';

const USERS_PER_PAGE = 25;
const SECTIONS_PER_PAGE = 25;
const CANDIDATES_PER_PAGE = 20;

/**
 * Pairs rather than an object, because callers append to the list and its order is the order in
 * which the parameters are sent.
 */
type Query = Array<readonly [string, unknown]>;

/** "q" first, only when the search text is not blank after trimming. */
function searchQuery(search: string): Query {
  const q = search.trim();
  return q === '' ? [] : [['q', q]];
}

/**
 * Throws a RangeError unless the id is a positive safe integer, so 0, -4 or NaN never becomes part
 * of a path.
 */
const idSegment = (id: number): string => pathId(id, 'record');

/**
 * A blank name is left out instead of being sent as an empty text; the e-mail and password are
 * sent even when blank after trimming, which leaves their checks to the back end.
 */
function provisionBody(name: string, email: string, password: string): Record<string, string> {
  const body: Record<string, string> = {};
  const trimmedName = name.trim();
  if (trimmedName !== '') body.name = trimmedName;
  body.email = email.trim();
  body.password = password.trim();
  return body;
}

/**
 * The access-control endpoints: accounts, class teachers and login provisioning. Failures reach the
 * caller unchanged; a reply body that is not a JSON object (or empty) fails every call.
 */
export class AccessControlApi {
  constructor(private readonly dio: ApiClient) {}

  async listUsers(page: number, search: string, roleId: number | undefined, status: string): Promise<AccessUsersPayload> {
    const query = searchQuery(search);
    // Role 0 stands for no role, so it is treated like undefined and adds no filter.
    if (roleId !== undefined && roleId > 0) query.push(['role_id', roleId]);
    // Sent even when "all": the screen's "all" is explicit.
    query.push(['status', status], ['page', page], ['per_page', USERS_PER_PAGE]);
    return AccessUsersPayload.fromJson(objectBody(await this._getWithFallback('access-control/users', query)));
  }

  async listSections(page: number, search: string): Promise<AccessSectionsPayload> {
    // `as const` keeps the pairs as tuples; without it they would widen to arrays that do not fit
    // the query type.
    const query = [...searchQuery(search), ['page', page] as const, ['per_page', SECTIONS_PER_PAGE] as const];
    return AccessSectionsPayload.fromJson(objectBody(await this._getWithFallback('access-control/sections', query)));
  }

  async listStudentCandidates(page: number, search: string): Promise<AccessStudentsPayload> {
    const query = [...searchQuery(search), ['page', page] as const, ['per_page', CANDIDATES_PER_PAGE] as const];
    return AccessStudentsPayload.fromJson(objectBody(await this._getWithFallback('access-control/students/candidates', query)));
  }

  async listParentCandidates(page: number, search: string): Promise<AccessParentsPayload> {
    const query = [...searchQuery(search), ['page', page] as const, ['per_page', CANDIDATES_PER_PAGE] as const];
    return AccessParentsPayload.fromJson(objectBody(await this._getWithFallback('access-control/parents/candidates', query)));
  }

  async assignRole(userId: number, roleId: number): Promise<void> {
    await this._postWithFallback(`access-control/users/${idSegment(userId)}/role`, { role_id: roleId });
  }

  async updateStatus(userId: number, isActive: boolean): Promise<void> {
    await this._postWithFallback(`access-control/users/${idSegment(userId)}/status`, { is_active: isActive });
  }

  async resetPassword(userId: number, password: string): Promise<void> {
    const trimmed = password.trim();
    // Both fields carry the same trimmed text, so a confirmation typed by the user has to be
    // compared before this call.
    await this._postWithFallback(`access-control/users/${idSegment(userId)}/password`, {
      password: trimmed,
      password_confirmation: trimmed,
    });
  }

  /** No teacher sends "teacher_user_id" as null, which removes the mapping. */
  async assignClassTeacher(sectionId: number, teacherUserId: number | undefined): Promise<void> {
    // JSON leaves out keys whose value is undefined, so the null has to be set explicitly to reach
    // the back end.
    await this._postWithFallback(`access-control/sections/${idSegment(sectionId)}/class-teacher`, {
      teacher_user_id: teacherUserId === undefined ? null : teacherUserId,
    });
  }

  async provisionStudentAccount(studentId: number, name: string, email: string, password: string): Promise<void> {
    await this._postWithFallback(`access-control/students/${idSegment(studentId)}/account`, provisionBody(name, email, password));
  }

  async provisionParentAccount(parentId: number, name: string, email: string, password: string): Promise<void> {
    await this._postWithFallback(`access-control/parents/${idSegment(parentId)}/account`, provisionBody(name, email, password));
  }

  /** The path itself (untrimmed), then origin + "/api/v1/" + path, then origin + "/api/" + path. */
  _buildTargets(path: string): string[] {
    return buildCandidates(this.dio.origin, path);
  }

  /** Only a 404 moves on to the next candidate, with the same query. */
  private _getWithFallback(path: string, query: QueryParams): Promise<ApiResponse> {
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'GET', path: url, query, expect: 'object' }),
    );
  }

  /** Only a 404 moves on to the next candidate, with the same body. */
  private _postWithFallback(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    // The body is built once by the caller and reused, so a retry after a 404 posts identical
    // data.
    return withEndpointFallback(this._buildTargets(path), (url) =>
      this.dio.request({ method: 'POST', path: url, json: body, expect: 'object' }),
    );
  }
}

/**
 * jotai caches the instance per store and builds a new one when the client from `dioProvider`
 * changes.
 */
export const accessControlApiProvider = atom((get) => new AccessControlApi(get(dioProvider)));
accessControlApiProvider.debugLabel = 'accessControlApiProvider';
