import { AsyncValue } from '@/core/state/async_value';
import { AsyncNotifier, asyncNotifierProvider } from '@/core/state/notifier';
import { academicYearLabel } from '@/core/utils/academic_year';
import { sessionStorageProvider } from '@/core/storage/session_storage';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import type { SessionUser } from '@/features/auth/domain/session_user';
import { academicSessionsApiProvider } from '../data/academic_sessions_api';
import type { AcademicSessionItem } from '../domain/academic_session_item';

export class SessionContextState {
  constructor(
    readonly sessions: readonly AcademicSessionItem[],
    readonly selectedSessionId: number | undefined,
  ) {}

  get selectedSession(): AcademicSessionItem | undefined {
    return this.sessions.find((session) => session.id === this.selectedSessionId);
  }

  /** The selected session's name, or the academic year of today's date when it has none. */
  get selectedLabel(): string {
    const name = this.selectedSession?.name;
    return name !== undefined && name.trim() !== '' ? name : academicYearLabel();
  }
}

/** The user's preferred session when listed, else the first current one, else the first. */
export function _resolveDefaultSessionId(sessions: readonly AcademicSessionItem[], preferred: number | undefined): number | undefined {
  if (sessions.length === 0) return undefined;
  if (preferred !== undefined && sessions.some((session) => session.id === preferred)) return preferred;
  return (sessions.find((session) => session.isCurrent) ?? sessions[0])?.id;
}

function userKey(user: SessionUser): string {
  return `${user.schoolCode ?? ''}|${user.id}|${user.email}`;
}

/** Not yet known: the list was loaded while the session restore was still running. */
const UNKNOWN = Symbol('unknown user');

/**
 * The school's academic sessions and the one the user works in. Loaded on first read and by
 * `refresh`; loaded again when another user signs in, so one user's sessions never travel with
 * another user's requests. Signing out keeps the list (the stored choice is deleted by the sign-out).
 */
export class SessionContextController extends AsyncNotifier<SessionContextState> {
  private loadedFor: string | null | typeof UNKNOWN = UNKNOWN;
  private lastLoadFailed = false;

  protected override onAttach(): void {
    this.ref.listen(authControllerProvider, (auth) => this.onAuthChanged(auth));
  }

  protected async build(): Promise<SessionContextState> {
    const auth = this.ref.read(authControllerProvider);
    this.loadedFor = auth.hasValue && !auth.isLoading ? (auth.value ? userKey(auth.value) : null) : UNKNOWN;
    try {
      const state = await this._load();
      this.lastLoadFailed = false;
      return state;
    } catch (error) {
      this.lastLoadFailed = true;
      throw error;
    }
  }

  async refresh(): Promise<void> {
    await this.invalidate();
  }

  async selectSession(id: number | undefined): Promise<void> {
    const current = this.state.value;
    if (!current) return;
    const valid = id !== undefined && current.sessions.some((session) => session.id === id) ? id : undefined;
    await this.ref.read(sessionStorageProvider).saveSelectedAcademicSessionId(valid);
    const selected = valid ?? _resolveDefaultSessionId(current.sessions, undefined);
    this.state = AsyncValue.data(new SessionContextState(current.sessions, selected));
  }

  async _load(): Promise<SessionContextState> {
    const api = this.ref.read(academicSessionsApiProvider);
    const storage = this.ref.read(sessionStorageProvider);
    const epoch = storage.epoch;
    const payload = await api.list();
    const stored = await storage.readSelectedAcademicSessionId();
    const selected = _resolveDefaultSessionId(payload.sessions, stored ?? payload.currentSessionId);
    // A sign-out, failed restore or sign-in since the load began: its choice belongs to no one now.
    if (storage.epoch === epoch) await storage.saveSelectedAcademicSessionId(selected);
    return new SessionContextState(payload.sessions, selected);
  }

  private onAuthChanged(auth: AsyncValue<SessionUser | null>): void {
    if (auth.status !== 'data') return;
    if (!auth.value) {
      // A list loaded while the restore ran was loaded for the stored session, which just ended.
      if (this.loadedFor === UNKNOWN) this.loadedFor = null;
      return;
    }
    const key = userKey(auth.value);
    if (this.loadedFor === key && !this.lastLoadFailed) return;
    if (this.loadedFor === UNKNOWN && !this.lastLoadFailed) {
      // Loaded with the stored session that this restore just confirmed.
      this.loadedFor = key;
      return;
    }
    void this.refresh();
  }
}

export const sessionContextControllerProvider = asyncNotifierProvider<SessionContextState, SessionContextController>(
  () => new SessionContextController(),
  'sessionContextControllerProvider',
);
