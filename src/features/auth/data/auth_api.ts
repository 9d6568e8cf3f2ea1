/*
 * Sends the login, current-user, password-change and profile-photo requests, trying each at
 * several candidate addresses. A path is expanded into candidates, and a classifier judges each
 * failure: a missing endpoint leads to the next candidate, while other errors end the attempt and
 * reach the caller. The photo upload runs through two paths and can also skip a refusal. Replies
 * are read as JSON objects and become a token, a user or a message text. No state is kept between
 * calls, so each call starts again from its first candidate.
 */
import { atom } from 'jotai';
import { objectBody, type ApiClient } from '@/core/network/api_client';
import { isApiError, type ApiError } from '@/core/network/api_error';
import { buildCandidates, withEndpointFallback, type FallbackVerdict } from '@/core/network/endpoint_fallback';
import { MultipartForm } from '@/core/network/multipart_form';
import { dioProvider } from '@/core/network/dio_provider';
import { isJsonObject, jsonText, type JsonValue } from '@/core/utils/json';
import { AuthToken } from '../domain/auth_token';
import { SessionUser } from '../domain/session_user';

const DEFAULT_PHOTO_NAME = 'profile_photo.jpg';

/** The four authentication requests; every failure passes up unchanged. */
export class AuthApi {
  constructor(private readonly dio: ApiClient) {}

  async login(email: string, password: string, schoolCode?: string): Promise<AuthToken> {
    // A blank code trims to an empty string, which is falsy, so "   " adds neither the body field
    // nor the header.
    const code = schoolCode?.trim();
    const body: Record<string, string> = { email: email.trim(), password };
    const headers: Record<string, string> = {};
    if (code) {
      body.school_code = code;
      headers['X-School-Code'] = code;
    }
    const reply = await this.fallback('auth/token', (url) =>
      this.dio.request({ method: 'POST', path: url, json: body, headers, expect: 'object' }),
    );
    return AuthToken.fromJson(objectBody(reply));
  }

  async me(): Promise<SessionUser> {
    const reply = await this.fallback('auth/me', (url) => this.dio.request({ method: 'GET', path: url, expect: 'object' }));
    return SessionUser.fromJson(objectBody(reply));
  }

  /**
   * The three texts go out untrimmed, as the password does in login; trimming in one place only
   * would lock out a user whose password starts or ends with a space.
   */
  async changePassword(currentPassword: string, newPassword: string, confirmation: string): Promise<string> {
    const json = {
      current_password: currentPassword,
      new_password: newPassword,
      new_password_confirmation: confirmation,
    };
    const reply = await this.fallback('auth/change-password', (url) =>
      this.dio.request({ method: 'POST', path: url, json, expect: 'object' }),
    );
    return messageOf(objectBody(reply).message, 'Password changed successfully.');
  }

  /** Tries the profile-photo addresses, then the password-change ones that older back ends accept it on. */
  async updateProfilePhoto(fileName: string, bytes: Uint8Array): Promise<string> {
    const candidates: string[] = [];
    // The order matters: password-change addresses are tried only after the profile-photo ones.
    // Duplicates are dropped by exact text, so two spellings that lead to the same URL both stay.
    for (const candidate of [...this._buildTargets('auth/profile-photo'), ...this._buildTargets('auth/change-password')]) {
      if (!candidates.includes(candidate)) candidates.push(candidate);
    }
    // One form serves every attempt. It holds the file and no password fields, which is why a
    // password-change address may answer 422.
    const form = new MultipartForm([], [{ field: 'profile_photo', fileName: _safeFileName(fileName), bytes }]);
    const reply = await withEndpointFallback(
      candidates,
      (url) => this.dio.request({ method: 'POST', path: url, form, expect: 'object' }),
      {
        // A skipped refusal moves on like a missing endpoint, but the error finally raised stays
        // the last profile-photo 404, not a complaint about passwords the user never entered.
        classify: (error, candidate): FallbackVerdict => {
          if (_isMissingEndpoint(error)) return 'missing';
          return _isLegacyPasswordFallbackValidation(error, candidate) ? 'skip' : 'raise';
        },
      },
    );
    return messageOf(objectBody(reply).message, 'Profile photo updated successfully.');
  }

  _buildTargets(path: string): string[] {
    return buildCandidates(this.dio.origin, path, { trim: true });
  }

  private fallback<T>(path: string, send: (url: string) => Promise<T>): Promise<T> {
    return withEndpointFallback(this._buildTargets(path), send, {
      classify: (error) => (_isMissingEndpoint(error) ? 'missing' : 'raise'),
    });
  }
}

/**
 * Missing, null and blank messages all give the fallback, so callers can show the result as it is.
 */
function messageOf(value: JsonValue | undefined, fallback: string): string {
  const text = value === undefined || value === null ? '' : jsonText(value).trim();
  return text === '' ? fallback : text;
}

/** A 404, or a reply whose message says the route or method does not exist. */
export function _isMissingEndpoint(error: ApiError): boolean {
  if (error.status === 404) return true;
  // A binary body is treated as no body, so it counts as missing only through a 404 status.
  const message = _extractErrorMessage(error.body instanceof Uint8Array ? undefined : error.body).toLowerCase();
  if (message === '') return false;
  // Both parts are required: "Student could not be found" has no "route" in it, so with a status
  // other than 404 it is passed up as a real failure.
  if (message.includes('route') && (message.includes('could not be found') || message.includes('not found'))) return true;
  return message.includes('method') && message.includes('not supported');
}

/**
 * An object without a message gives an empty text, not its serialised fields, whose words could
 * otherwise match the route test.
 */
export function _extractErrorMessage(body: JsonValue | undefined): string {
  if (body === undefined) return '';
  if (isJsonObject(body)) {
    const message = body.message;
    return message === undefined || message === null ? '' : jsonText(message).trim();
  }
  return jsonText(body).trim();
}

export function _safeFileName(fileName: string): string {
  const trimmed = fileName.trim();
  if (trimmed === '') return DEFAULT_PHOTO_NAME;
  // Backslashes become slashes first, so one split handles both kinds of path. The second trim is
  // for spaces after a separator: "/sdcard/DCIM/ shot.png" gives "shot.png".
  const last = trimmed.replace(/\\/g, '/').split('/').at(-1)?.trim() ?? '';
  return last === '' ? DEFAULT_PHOTO_NAME : last;
}

/** A 422 from a password-change address that refused the upload for lack of password fields. */
export function _isLegacyPasswordFallbackValidation(error: unknown, candidate: string): boolean {
  // The slash in the suffix makes it match whole path segments: "/api/v1/auth/change-password"
  // passes, "/api/oauth/change-password" does not.
  const address = candidate.trim().toLowerCase();
  if (address !== 'auth/change-password' && !address.endsWith('/auth/change-password')) return false;
  if (!isApiError(error) || error.status !== 422 || !isJsonObject(error.body)) return false;
  const errors = error.body.errors;
  // When an errors object is present it decides alone; the message text is searched only without
  // one.
  if (isJsonObject(errors)) return 'current_password' in errors || 'new_password' in errors;
  const message = error.body.message === undefined ? '' : jsonText(error.body.message).toLowerCase();
  return message.includes('current_password') || message.includes('new_password');
}

/**
 * Jotai keeps the instance per store and builds a new one when dioProvider's value changes.
 */
export const authApiProvider = atom((get) => new AuthApi(get(dioProvider)));
authApiProvider.debugLabel = 'authApiProvider';
