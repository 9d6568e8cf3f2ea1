import { strictString } from '@/core/utils/json_readers';
import type { JsonObject } from '@/core/utils/json';

/** The reply of a sign-in: the bearer token and its expiry exactly as sent. */
export class AuthToken {
  constructor(
    readonly accessToken: string,
    readonly expiresAt: string | undefined,
  ) {}

  /** Strict: a present field of another JSON type fails the read. */
  static fromJson(json: JsonObject): AuthToken {
    const accessToken = strictString(json, 'access_token') ?? strictString(json, 'token') ?? '';
    const expiresAt = strictString(json, 'expires_at');
    strictString(json, 'token_type');
    return new AuthToken(accessToken, expiresAt);
  }
}
