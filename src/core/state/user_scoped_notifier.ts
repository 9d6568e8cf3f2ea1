import type { SessionUser } from '@/features/auth/domain/session_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { AsyncValue } from './async_value';
import { AsyncNotifier } from './notifier';

/** Not known yet: the value was loaded while the signed-in user was still being restored. */
const UNKNOWN = Symbol('unknown user');

function settledUserId(auth: AsyncValue<SessionUser | null>): number | null | typeof UNKNOWN {
  if (auth.status !== 'data') return UNKNOWN;
  return auth.value ? auth.value.id : null;
}

/**
 * A value that belongs to the signed-in user. Loaded on first watch and kept while no screen shows
 * it; `invalidate` loads it again with the earlier value or failure still readable. When the
 * signed-in user's id changes the value is dropped (loading, no earlier value) and loaded for the new
 * user; signed out, nothing is loaded until someone signs in. Overlapping loads end with the last one
 * started.
 */
export abstract class UserScopedNotifier<T> extends AsyncNotifier<T> {
  private loadedFor: number | null | typeof UNKNOWN = UNKNOWN;

  /** One load of the value. */
  protected abstract load(): Promise<T>;

  protected override onAttach(): void {
    this.ref.listen(authControllerProvider, (auth) => this.onAuthChanged(auth));
  }

  protected build(): Promise<T> {
    this.loadedFor = settledUserId(this.ref.read(authControllerProvider));
    return this.load();
  }

  private onAuthChanged(auth: AsyncValue<SessionUser | null>): void {
    const userId = settledUserId(auth);
    if (userId === UNKNOWN || userId === this.loadedFor) return;
    if (this.loadedFor === UNKNOWN && userId !== null) {
      // Loaded while the restore ran, with the session it has now confirmed.
      this.loadedFor = userId;
      return;
    }
    void this.reloadFor(userId);
  }

  /** Drops the kept value; loads the new user's, or nothing after a sign-out. */
  private async reloadFor(userId: number | null): Promise<void> {
    const ticket = this.begin();
    this.loadedFor = userId;
    this.state = AsyncValue.loading();
    if (userId === null) return;
    try {
      const value = await this.load();
      this.commit(ticket, AsyncValue.data(value));
    } catch (error) {
      this.commit(ticket, AsyncValue.error(error));
    }
  }
}
