import { atom } from 'jotai';
import { objectBody, type ApiClient, type ApiResponse } from '@/core/network/api_client';
import type { ApiError } from '@/core/network/api_error';
import { dioProvider } from '@/core/network/dio_provider';
import {
  buildCandidates,
  routeMessageClassifier,
  withEndpointFallback,
  type FallbackVerdict,
} from '@/core/network/endpoint_fallback';
import { readString } from '@/core/utils/json_readers';
import { ClassSectionDashboardData } from '../domain/class_section_models';

const _isMissing = routeMessageClassifier();

/**
 * The class and section endpoints: one read of the whole structure and three writes. Failures reach
 * the caller unchanged; every reply must be a JSON object (no body, or null, reads as an empty one).
 */
export class ClassSectionManagementApi {
  constructor(private readonly dio: ApiClient) {}

  /** The school's classes with their sections, the summary counters and the class-teacher choices. */
  async overview(): Promise<ClassSectionDashboardData> {
    const reply = await this._getWithFallback('class-sections');
    return ClassSectionDashboardData.fromJson(objectBody(reply));
  }

  /** A new class; the level is sent as text, and only when it is not blank. */
  async createClass(name: string, numericLevel?: string): Promise<string> {
    const body: Record<string, unknown> = { name: name.trim() };
    const level = numericLevel?.trim() ?? '';
    if (level !== '') body.numeric_level = level;
    const reply = await this._postWithFallback(body, 'class-sections/classes');
    return _messageOr(reply, 'Class saved successfully.');
  }

  /** A new section of a class; a capacity of 0 or none is left to the back end's default. */
  async createSection(classId: number, name: string, capacity?: number): Promise<string> {
    const body: Record<string, unknown> = { class_id: classId, name: name.trim() };
    if (capacity !== undefined && capacity > 0) body.capacity = capacity;
    const reply = await this._postWithFallback(body, 'class-sections/sections');
    return _messageOr(reply, 'Section saved successfully.');
  }

  /** Sets the section's class teacher; without a user id above 0 it removes the class teacher. */
  async assignClassTeacher(sectionId: number, classTeacherUserId?: number): Promise<string> {
    const assigns = classTeacherUserId !== undefined && classTeacherUserId > 0;
    const body: Record<string, unknown> = { section_id: sectionId };
    if (assigns) body.class_teacher_user_id = classTeacherUserId;
    const reply = await this._postWithFallback(body, 'class-sections/class-teachers');
    return _messageOr(reply, assigns ? 'Class teacher assigned successfully.' : 'Class teacher unassigned successfully.');
  }

  /** The path itself, then origin + "/api/v1/" + path, then origin + "/api/" + path; trimmed, repeats dropped. */
  _buildTargets(path: string): string[] {
    return buildCandidates(this.dio.origin, path, { trim: true });
  }

  /** A 404, or a message saying the route could not be found. */
  _isMissingEndpoint(error: ApiError): FallbackVerdict {
    return _isMissing(error);
  }

  private _getWithFallback(path: string): Promise<ApiResponse> {
    return withEndpointFallback(
      this._buildTargets(path),
      (url) => this.dio.request({ method: 'GET', path: url, expect: 'object' }),
      { classify: (error) => this._isMissingEndpoint(error) },
    );
  }

  private _postWithFallback(body: Record<string, unknown>, path: string): Promise<ApiResponse> {
    return withEndpointFallback(
      this._buildTargets(path),
      (url) => this.dio.request({ method: 'POST', path: url, json: body, expect: 'object' }),
      { classify: (error) => this._isMissingEndpoint(error) },
    );
  }
}

function _messageOr(reply: ApiResponse, fallback: string): string {
  return readString(objectBody(reply).message) ?? fallback;
}

export const classSectionManagementApiProvider = atom((get) => new ClassSectionManagementApi(get(dioProvider)));
classSectionManagementApiProvider.debugLabel = 'classSectionManagementApiProvider';
