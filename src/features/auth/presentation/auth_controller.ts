import { atom } from 'jotai';
import { AsyncValue } from '@/core/state/async_value';
import { asyncNotifierProvider, AsyncNotifier } from '@/core/state/notifier';
import { statusOf } from '@/core/network/api_error';
import { sessionStorageProvider, type SessionStorage } from '@/core/storage/session_storage';
import { authApiProvider, type AuthApi } from '../data/auth_api';
import { SessionUser } from '../domain/session_user';

/**
 * Owns the authentication state: the signed-in user, or null when signed out. The build is the
 * session restore; it runs on first read and again on every `invalidate`. Each operation that
 * sets the state takes a ticket, so a result that ends after a newer operation began (a restore
 * finishing after a sign-out) is dropped instead of undoing it, and changes nothing in the store.
 */
export class AuthController extends AsyncNotifier<SessionUser | null> {
  private _authApi!: AuthApi;
  private _storage!: SessionStorage;
  private signingIn: number | undefined;

  protected async build(ticket: number): Promise<SessionUser | null> {
    this._authApi = this.ref.read(authApiProvider);
    this._storage = this.ref.read(sessionStorageProvider);
    const token = await this._storage.readToken();
    this.ref.store.set(storedSessionFoundProvider, Boolean(token));
    if (!token) return null;
    try {
      return await this._authApi.me();
    } catch (error) {
      if (statusOf(error) === 404) {
        const email = await this._storage.readEmail();
        const schoolCode = await this._storage.readSchoolCode();
        return this._fallbackUser(email, schoolCode);
      }
      // A restore overtaken by a sign-out or sign-in must not clear the session that came after it.
      if (this.isCurrent(ticket)) await this._storage.clear();
      return null;
    }
  }

  async signIn(email: string, password: string, schoolCode?: string): Promise<void> {
    const ticket = this.begin();
    // The token request goes out first; the busy state is drawn right after it (a redraw started
    // first would hold the request back by a whole render).
    const tokenReply = this._authApi.login(email, password, schoolCode);
    this.signingIn = ticket;
    const busy = setTimeout(() => {
      if (this.isCurrent(ticket) && this.signingIn === ticket) this.state = AsyncValue.loading(this.state);
    }, 0);
    let stored = false;
    try {
      const token = await tokenReply;
      // Overtaken (signed out meanwhile): this sign-in leaves neither state nor store behind.
      if (!this.isCurrent(ticket)) return;
      await this._storage.saveSession(email, token.expiresAt, schoolCode, token.accessToken);
      stored = true;
      let user: SessionUser;
      try {
        user = await this._authApi.me();
      } catch (error) {
        if (statusOf(error) !== 404) throw error;
        user = this._fallbackUser(email, schoolCode);
      }
      this.commit(ticket, AsyncValue.data(user));
    } catch (error) {
      // A sign-in that failed after storing its token must not leave that session behind.
      if (stored && this.isCurrent(ticket)) await this._storage.clear().catch(() => undefined);
      this.commit(ticket, AsyncValue.error(error, this.state));
    } finally {
      clearTimeout(busy);
      if (this.signingIn === ticket) this.signingIn = undefined;
    }
  }

  /** A sign-in is under way (also in the moment before its busy state is drawn). */
  get isSigningIn(): boolean {
    return this.signingIn !== undefined;
  }

  async signOut(): Promise<void> {
    const ticket = this.begin();
    await this._storage.clear();
    this.commit(ticket, AsyncValue.data(null));
  }

  changePassword(currentPassword: string, newPassword: string, confirmation: string): Promise<string> {
    return this._authApi.changePassword(currentPassword, newPassword, confirmation);
  }

  /** Uploads the photo, then reloads the user quietly; a failed reload keeps the user shown. */
  async updateProfilePhoto(fileName: string, bytes: Uint8Array): Promise<string> {
    const message = await this._authApi.updateProfilePhoto(fileName, bytes);
    // Not an operation of its own: it must not cancel a restore under way, only yield to newer ones.
    const ticket = this.latestTicket();
    try {
      const user = await this._authApi.me();
      this.commit(ticket, AsyncValue.data(user));
    } catch {
      // The upload itself succeeded; the next restore shows the new photo.
    }
    return message;
  }

  _fallbackUser(email: string | undefined, schoolCode: string | undefined): SessionUser {
    const text = (email ?? '').trim();
    return new SessionUser({
      id: 0,
      name: text === '' ? 'School User' : text,
      email: text,
      isActive: true,
      primaryRole: 'user',
      schoolCode,
      permissions: [],
    });
  }
}

/** Whether the last session restore found a stored session: it then asks for that session's user. */
export const storedSessionFoundProvider = atom(false);
storedSessionFoundProvider.debugLabel = 'storedSessionFoundProvider';

export const authControllerProvider = asyncNotifierProvider<SessionUser | null, AuthController>(
  () => new AuthController(),
  'authControllerProvider',
);
