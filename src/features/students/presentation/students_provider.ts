import { AsyncValue } from '@/core/state/async_value';
import { AsyncNotifier, asyncNotifierProvider } from '@/core/state/notifier';
import type { SessionUser } from '@/features/auth/domain/session_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { MAX_STUDENTS_PAGE, studentsApiProvider } from '../data/students_api';
import type { Student } from '../domain/student';

/** Not known yet: the list was loaded while the signed-in user was still being restored. */
const UNKNOWN = Symbol('unknown user');

function settledUserId(auth: AsyncValue<SessionUser | null>): number | null | typeof UNKNOWN {
  if (auth.status !== 'data') return UNKNOWN;
  return auth.value ? auth.value.id : null;
}

/**
 * The school's student list (one page of 200) for the signed-in user. Loaded on first watch and kept
 * while no screen shows it; `invalidate` loads it again with the earlier list or failure still readable.
 * When the signed-in user's id changes the list is dropped (loading, no earlier value) and loaded for
 * the new user; signed out, nothing is loaded until someone signs in.
 */
export class StudentsNotifier extends AsyncNotifier<Student[]> {
  private loadedFor: number | null | typeof UNKNOWN = UNKNOWN;

  protected override onAttach(): void {
    this.ref.listen(authControllerProvider, (auth) => this.onAuthChanged(auth));
  }

  protected build(): Promise<Student[]> {
    this.loadedFor = settledUserId(this.ref.read(authControllerProvider));
    return this.ref.read(studentsApiProvider).list(MAX_STUDENTS_PAGE);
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

  /** Drops the kept list; loads the new user's list, or nothing after a sign-out. */
  private async reloadFor(userId: number | null): Promise<void> {
    const ticket = this.begin();
    this.loadedFor = userId;
    this.state = AsyncValue.loading();
    if (userId === null) return;
    try {
      const list = await this.ref.read(studentsApiProvider).list(MAX_STUDENTS_PAGE);
      this.commit(ticket, AsyncValue.data(list));
    } catch (error) {
      this.commit(ticket, AsyncValue.error(error));
    }
  }
}

/** The student directory's list, shared by every opening of the screen. */
export const studentsProvider = asyncNotifierProvider<Student[], StudentsNotifier>(() => new StudentsNotifier(), 'studentsProvider');
