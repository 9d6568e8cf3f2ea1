import { normalizedPermissionSet, normalizeRole } from '@/core/access/role_access';
import { appConfigProvider } from '@/core/config/app_config';
import { failureText, isApiError } from '@/core/network/api_error';
import { serverSentence } from '@/core/network/error_text';
import { readNotifier, type Store } from '@/core/state/notifier';
import { settledValue } from '@/core/state/settled_value';
import type { AcademicSessionItem } from '@/features/academic_sessions/domain/academic_session_item';
import { sessionContextControllerProvider } from '@/features/academic_sessions/presentation/session_context_controller';
import type { SessionUser } from '@/features/auth/domain/session_user';
import { classSectionManagementApiProvider } from '@/features/class_sections/data/class_section_management_api';
import type { SchoolClassItem } from '@/features/class_sections/domain/class_section_models';
import { studentsApiProvider } from '../data/students_api';
import type { Student, StudentCreateDraft, StudentEditDraft } from '../domain/student';
import { studentsProvider } from './students_provider';

export type StatusFilter = 'all' | 'active' | 'inactive';

/** Details fetched in the background at most this many at a time (one request after another). */
export const ENRICH_BATCH = 24;

/** What the create sheet is given to start from. */
export interface CreateSheetInput {
  readonly sessions: readonly AcademicSessionItem[];
  readonly classes: readonly SchoolClassItem[];
  readonly selectedSessionId: number | undefined;
  /** Creates the student; a failure is the sheet's to show. */
  readonly onSubmit: (draft: StudentCreateDraft) => Promise<Student>;
}

/** What the edit sheet is given: the freshly loaded record and its photo. */
export interface EditSheetInput {
  readonly student: Student;
  readonly photoUrl: string | undefined;
  /** Saves the changes of this record; a failure is the sheet's to show. */
  readonly onSubmit: (draft: StudentEditDraft) => Promise<Student>;
}

/** The sheets; each resolves with the record it saved, or none when it was dismissed. */
export interface StudentSheets {
  readonly openCreate: (input: CreateSheetInput) => Promise<Student | undefined>;
  readonly openEdit: (input: EditSheetInput) => Promise<Student | undefined>;
}

/**
 * Runs a sheet's saves, keeping the last one started, so that a sheet dismissed while saving (a
 * backdrop tap, a drag) still yields the record that its save returns.
 */
function trackSaves<D>(save: (draft: D) => Promise<Student>) {
  let running: Promise<Student> | undefined;
  return {
    onSubmit: (draft: D) => (running = save(draft)),
    /** The sheet's record, else that of a save still running when it closed; none after a failure. */
    async settle(returned: Student | undefined): Promise<Student | undefined> {
      if (returned || !running) return returned;
      try {
        return await running;
      } catch {
        return undefined;
      }
    },
  };
}

/**
 * One line of text for a failure: the server's own sentence for a refusal, else the failure's text
 * without the client error's leading type and kind (up to the first ":").
 */
export function _errorText(error: unknown): string {
  const text = (serverSentence(error, { entries: 'anyEntry', first: 'errors' }) ?? failureText(error)).trim();
  if (text === '') return 'Unknown error.';
  if (!isApiError(error) || !text.startsWith(`${error.name} [`)) return text;
  const pieces = text.split(':');
  return pieces.length < 2 ? text : pieces.slice(1).join(':').trim();
}

/** Administrators, and holders of "student.create" however it is spelt ("_" for ".", any case). */
export function _canCreateStudent(user: SessionUser | null | undefined): boolean {
  if (!user) return false;
  const role = normalizeRole(user.primaryRole ?? user.type, { plain: true });
  if (role === 'school-admin' || role === 'super-admin') return true;
  return normalizedPermissionSet(user.permissions, { underscore: '.' }).has('student.create');
}

/**
 * The absolute address of a stored photo: an http(s) address as it is, else the path below the API
 * root's origin ("storage/" paths get a leading "/", bare names go under "/storage/").
 */
export function _studentPhotoUrl(path: string | undefined, baseUrl: string): string | undefined {
  const trimmed = path?.trim() ?? '';
  if (trimmed === '') return undefined;
  if (trimmed.startsWith('http://') || trimmed.startsWith('https://')) return trimmed;
  let origin: string;
  try {
    const url = new URL(baseUrl);
    if (url.protocol === '' || url.host === '') return undefined;
    origin = `${url.protocol}//${url.host}`;
  } catch {
    return undefined;
  }
  if (trimmed.startsWith('/')) return origin + trimmed;
  return origin + (trimmed.startsWith('storage/') ? '/' : '/storage/') + trimmed;
}

const present = (text: string | undefined) => text !== undefined && text !== '';

/** A row lacks a parent name, a parent contact, or its class and section names. */
export function _needsEnrichment(row: Student): boolean {
  const hasParent = present(row.fatherName) || present(row.motherName) || present(row.guardianName);
  const hasContact = present(row.fatherPhone) || present(row.motherPhone) || present(row.guardianPhone) || present(row.guardianEmail);
  return !(hasParent && hasContact && present(row.className) && present(row.sectionName));
}

export function _isActive(row: Student): boolean {
  return (row.status ?? '').toLowerCase() === 'active';
}

interface SearchKeys {
  readonly haystack: string;
  readonly sortKey: string;
}

// Records are immutable, so each one's search text is built once, whatever list it appears in.
const searchKeys = new WeakMap<Student, SearchKeys>();

function keysOf(row: Student): SearchKeys {
  let keys = searchKeys.get(row);
  if (!keys) {
    const place = `${row.classDisplay} ${row.sectionDisplay}`.trim();
    const haystack = [row.fullName, row.admissionNo, row.enrollmentNo ?? '', row.rollNo ?? '', place].join(' ').toLowerCase();
    keys = { haystack, sortKey: row.fullName.toLowerCase() };
    searchKeys.set(row, keys);
  }
  return keys;
}

/** The rows by lower-cased name, in character-code order. */
export function _sortedByName(rows: readonly Student[]): Student[] {
  return [...rows].sort((a, b) => {
    const left = keysOf(a).sortKey;
    const right = keysOf(b).sortKey;
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/** Each list row replaced by its stored detail or saved record, when there is one (the whole record). */
export function _rowsOf(list: readonly Student[], enrichedById: ReadonlyMap<number, Student>): Student[] {
  if (enrichedById.size === 0) return [...list];
  return list.map((row) => enrichedById.get(row.id) ?? row);
}

/**
 * The rows, followed by the students created here that the list does not hold (yet, or beyond a page
 * that failed): a new student stays in view until the next reload, so nobody adds it twice.
 */
export function _withCreated(rows: readonly Student[], created: readonly Student[]): readonly Student[] {
  if (created.length === 0) return rows;
  const listed = new Set(rows.map((row) => row.id));
  const missing = created.filter((student) => !listed.has(student.id));
  return missing.length === 0 ? rows : [...rows, ...missing];
}

interface SearchColumns {
  readonly haystacks: readonly string[];
  readonly statuses: readonly string[];
}

// A sorted list's search texts and lower-cased statuses in its own order, built once per list: a
// keystroke then reads two arrays, not a record's keys, for each of thousands of rows.
const columnsByList = new WeakMap<readonly Student[], SearchColumns>();

function columnsOf(sorted: readonly Student[]): SearchColumns {
  let columns = columnsByList.get(sorted);
  if (!columns) {
    columns = { haystacks: sorted.map((row) => keysOf(row).haystack), statuses: sorted.map((row) => (row.status ?? '').toLowerCase()) };
    columnsByList.set(sorted, columns);
  }
  return columns;
}

/** The rows (already sorted) that pass the status filter and contain the search text. */
export function _filtered(sorted: readonly Student[], query: string, statusFilter: StatusFilter): Student[] {
  const needle = query.trim().toLowerCase();
  if (needle === '' && statusFilter === 'all') return sorted.slice();
  const { haystacks, statuses } = columnsOf(sorted);
  const shown: Student[] = [];
  for (let index = 0; index < sorted.length; index += 1) {
    if ((statusFilter === 'all' || statuses[index] === statusFilter) && (needle === '' || haystacks[index]!.includes(needle))) shown.push(sorted[index]!);
  }
  return shown;
}

/**
 * The student directory's own state, from the screen's opening to its closing: search, filter,
 * background details of incomplete rows, and the create and edit flows. The screen redraws on `emit`.
 */
export class _StudentsPageState {
  query = '';
  statusFilter: StatusFilter = 'all';
  /** Replaced, never changed in place, so a redraw can tell when it changed. */
  enrichedById: ReadonlyMap<number, Student> = new Map();
  readonly enrichRequestedIds = new Set<number>();
  /** Replaced, never changed in place. */
  editLoadingIds: ReadonlySet<number> = new Set();
  openingCreate = false;
  enriching = false;
  /** Students created since the last reload, shown even when the list's page leaves them out. Replaced, never changed in place. */
  createdRows: readonly Student[] = [];

  /** Records a create or update returned: background details never replace them. */
  private readonly confirmedIds = new Set<number>();
  /** Counts `_reload`s; a batch begun before the latest one stores nothing. */
  private reloads = 0;
  /** How far the list given last was scanned for rows to fill in. */
  private scan: { readonly list: readonly Student[] | undefined; readonly from: number } = { list: undefined, from: 0 };
  private mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly store: Store,
    private readonly notify: (message: string) => void,
    private readonly sheets: StudentSheets,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  get isMounted(): boolean {
    return this.mounted;
  }

  /** The screen is (again) on show. */
  activate(): void {
    this.mounted = true;
  }

  /** The screen has closed: results that arrive from now on are dropped. */
  dispose(): void {
    this.mounted = false;
  }

  private setEnriched(id: number, student: Student): void {
    const next = new Map(this.enrichedById);
    next.set(id, student);
    this.enrichedById = next;
  }

  private setEditLoading(id: number, loading: boolean): void {
    const next = new Set(this.editLoadingIds);
    if (loading) next.add(id);
    else next.delete(id);
    this.editLoadingIds = next;
  }

  private emit(): void {
    if (!this.mounted) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  setQuery(text: string): void {
    this.query = text;
    this.emit();
  }

  setStatusFilter(filter: StatusFilter): void {
    if (this.statusFilter === filter) return;
    this.statusFilter = filter;
    this.emit();
  }

  _studentPhotoUrl(path: string | undefined): string | undefined {
    return _studentPhotoUrl(path, this.store.get(appConfigProvider).baseUrl);
  }

  /** Starts one background batch of up to 24 detail fetches, unless one runs or none is needed. */
  _scheduleEnrichment(list: readonly Student[]): void {
    if (this.enriching || !this.mounted) return;
    // Rows before the cursor were requested already or need nothing, so each redraw goes on from there.
    let index = this.scan.list === list ? this.scan.from : 0;
    const picked: Student[] = [];
    for (; index < list.length && picked.length < ENRICH_BATCH; index += 1) {
      const row = list[index]!;
      if (!this.enrichRequestedIds.has(row.id) && _needsEnrichment(row)) picked.push(row);
    }
    this.scan = { list, from: index };
    if (picked.length === 0) return;
    for (const row of picked) this.enrichRequestedIds.add(row.id);
    this.enriching = true;
    this.emit();
    setTimeout(() => void this.runBatch(picked, this.reloads), 0);
  }

  private async runBatch(rows: readonly Student[], reloads: number): Promise<void> {
    for (const row of rows) {
      if (!this.mounted) return;
      if (reloads !== this.reloads) break; // the list was reloaded: the next batch fetches these again
      let detail: Student;
      try {
        detail = await this.store.get(studentsApiProvider).show(row.id);
      } catch {
        continue;
      }
      if (!this.mounted) return;
      if (reloads !== this.reloads) break;
      if (this.confirmedIds.has(row.id)) continue;
      this.setEnriched(row.id, detail);
      this.emit();
    }
    if (!this.mounted) return;
    this.enriching = false;
    this.emit();
  }

  /** Keeps a record that a create or update returned in place of its list row until the next reload. */
  _storeConfirmed(student: Student): void {
    if (!this.mounted) return;
    this.setEnriched(student.id, student);
    this.enrichRequestedIds.add(student.id);
    this.confirmedIds.add(student.id);
    this.emit();
  }

  /** Forgets the fetched details and loads the list again; ends when the new list or failure is in. */
  async _reload(): Promise<void> {
    if (this.mounted) {
      this.enrichedById = new Map();
      this.enrichRequestedIds.clear();
      this.scan = { list: undefined, from: 0 };
      this.confirmedIds.clear();
      this.createdRows = [];
      this.reloads += 1;
      this.emit();
    }
    await readNotifier(this.store, studentsProvider).invalidate();
  }

  /** The create sheet's operation. */
  _createStudent(draft: StudentCreateDraft): Promise<Student> {
    return this.store.get(studentsApiProvider).create(draft);
  }

  /** The edit sheet's operation, bound to the record shown in it. */
  _saveStudentEdit(id: number, draft: StudentEditDraft): Promise<Student> {
    return this.store.get(studentsApiProvider).update(id, draft);
  }

  async _openCreateStudentSheet(): Promise<void> {
    if (this.openingCreate) return;
    this.openingCreate = true;
    this.emit();
    try {
      const context = await settledValue(this.store, sessionContextControllerProvider);
      const overview = await this.store.get(classSectionManagementApiProvider).overview();
      if (!this.mounted) return;
      if (context.sessions.length === 0) {
        this.notify('No academic sessions found.');
      } else if (overview.classes.length === 0) {
        this.notify('Please create class/section first.');
      } else {
        const saves = trackSaves((draft: StudentCreateDraft) => this._createStudent(draft));
        const created = await saves.settle(
          await this.sheets.openCreate({
            sessions: context.sessions,
            classes: overview.classes,
            selectedSessionId: context.selectedSessionId,
            onSubmit: saves.onSubmit,
          }),
        );
        if (created && this.mounted) {
          this.createdRows = [...this.createdRows.filter((row) => row.id !== created.id), created];
          this._storeConfirmed(created);
          void readNotifier(this.store, studentsProvider).invalidate();
          this.notify('Student created successfully.');
        }
      }
    } catch (error) {
      if (this.mounted) this.notify(`Unable to add student: ${_errorText(error)}`);
    } finally {
      if (this.mounted) {
        this.openingCreate = false;
        this.emit();
      }
    }
  }

  async _editStudent(row: Student): Promise<void> {
    if (this.editLoadingIds.has(row.id)) return;
    this.setEditLoading(row.id, true);
    this.emit();
    let detail: Student;
    try {
      detail = await this.store.get(studentsApiProvider).show(row.id);
    } catch (error) {
      if (this.mounted) {
        this.notify(`Unable to load student details: ${_errorText(error)}`);
        this.setEditLoading(row.id, false);
        this.emit();
      }
      return;
    }
    if (!this.mounted) return;
    this.setEditLoading(row.id, false);
    this.emit();
    const saves = trackSaves((draft: StudentEditDraft) => this._saveStudentEdit(detail.id, draft));
    const updated = await saves.settle(
      await this.sheets.openEdit({ student: detail, photoUrl: this._studentPhotoUrl(detail.photoPath), onSubmit: saves.onSubmit }),
    );
    if (updated && this.mounted) {
      this._storeConfirmed(updated);
      void readNotifier(this.store, studentsProvider).invalidate();
      this.notify('Student updated successfully.');
    }
  }
}
