import type { JsonObject } from '@/core/utils/json';
import type { ClassSectionManagementApi } from '@/features/class_sections/data/class_section_management_api';
import type { Student } from '@/features/students/domain/student';
import type { StudentsApi } from '@/features/students/data/students_api';
import type { AttendanceApi, AttendanceRecord } from '../data/attendance_api';
import {
  NO_CHOICES,
  _choicesFromOverview,
  _choicesFromStudents,
  _formatError,
  _rosterSessionId,
  _sectionOptions,
  _selectedLabel,
  _snapshotKey,
  _statusCounts,
  _statusVisual,
  _toIsoDate,
  _visibleRoster,
  type StatusCode,
  type _Choices,
  type _DailySnapshot,
  type _SelectOption,
} from './attendance_logic';

const ROSTER_PAGE = 200;

/** The APIs, read from the state container at each call. */
export interface AttendanceApis {
  readonly students: () => StudentsApi;
  readonly classSections: () => ClassSectionManagementApi;
  readonly attendance: () => AttendanceApi;
}

/** The dialogs the screen opens; the component supplies them. Each resolves undefined when cancelled. */
export interface AttendanceDialogs {
  searchText(initial: string): Promise<string | undefined>;
}

/** The roster's statuses as the cards and the counts read them; a change tells the subscribers only. */
export interface RosterStatuses {
  readonly subscribe: (listener: () => void) => () => void;
  readonly codeOf: (studentId: number) => StatusCode;
  readonly all: () => ReadonlyMap<number, StatusCode>;
  /** The last change set the whole roster at once. */
  readonly bulk: () => boolean;
}

/**
 * The state of the attendance screen, all five tabs. Methods change fields and redraw through
 * `setState`; a status change redraws only what shows it (`statuses`). A result that arrives after
 * the screen closed is dropped.
 */
export class _AttendancePageState {
  _loadingChoices = true;
  _loadingRoster = false;
  _submitting = false;
  _runningAutoAbsent = false;
  _errorText: string | undefined;
  _successText: string | undefined;
  _attendanceDate: Date;
  _autoAbsentDate: Date;
  _month: Date;
  _rosterLoaded = false;
  _sortByRoll = true;
  _classId: number | undefined;
  _sectionId: number | undefined;
  _search = '';
  _choices: _Choices = NO_CHOICES;
  _roster: readonly Student[] = [];
  /** Replaced, never changed in place, so a card sees its own code change. */
  _statuses: ReadonlyMap<number, StatusCode> = new Map();
  /** The last status change set the whole roster at once (the cards then change without a fade). */
  _bulkChange = false;
  _snapshots: ReadonlyMap<string, _DailySnapshot> = new Map();
  _autoAbsentReply: JsonObject | undefined;

  private mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<() => void>();
  private visibleCache: { roster: readonly Student[]; search: string; sortByRoll: boolean; rows: Student[] } | undefined;

  constructor(
    private readonly apis: AttendanceApis,
    public dialogs: AttendanceDialogs,
    now: Date = new Date(),
  ) {
    this._attendanceDate = new Date(now);
    this._autoAbsentDate = new Date(now);
    this._month = new Date(now);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  readonly statuses: RosterStatuses = {
    subscribe: (listener) => {
      this.statusListeners.add(listener);
      return () => this.statusListeners.delete(listener);
    },
    codeOf: (studentId) => _statusVisual(this._statuses.get(studentId)).code,
    all: () => this._statuses,
    bulk: () => this._bulkChange,
  };

  get isMounted(): boolean {
    return this.mounted;
  }

  setState(change: () => void = () => undefined): void {
    if (!this.mounted) return;
    const statuses = this._statuses;
    change();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
    if (this._statuses !== statuses) for (const listener of [...this.statusListeners]) listener();
  }

  attach(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  // Choices.

  get _classOptions(): readonly _SelectOption[] {
    return this._choices.classes;
  }

  get _sectionOptions(): readonly _SelectOption[] {
    return _sectionOptions(this._choices, this._classId);
  }

  get _selectedClassLabel(): string {
    return _selectedLabel(this._classOptions, this._classId, 'Class');
  }

  get _selectedSectionLabel(): string {
    return _selectedLabel(this._sectionOptions, this._sectionId, 'Section');
  }

  /**
   * The school's classes and sections from the class/section overview; when that cannot be read,
   * from the first page of students. When both fail, the second failure shows.
   */
  async _loadFilterData(): Promise<void> {
    this.setState(() => {
      this._loadingChoices = true;
      this._errorText = undefined;
    });
    let choices: _Choices;
    try {
      choices = _choicesFromOverview(await this.apis.classSections().overview());
    } catch {
      if (!this.mounted) return;
      try {
        choices = _choicesFromStudents(await this.apis.students().list(ROSTER_PAGE));
      } catch (error) {
        this.setState(() => {
          this._loadingChoices = false;
          this._errorText = _formatError(error);
        });
        return;
      }
    }
    this.setState(() => {
      this._choices = choices;
      this._loadingChoices = false;
    });
  }

  /** Ignored while a roster loads: the reply belongs to the class and section it was asked for. */
  _chooseClass(classId: number): void {
    if (this._loadingRoster) return;
    this.setState(() => {
      this._classId = classId;
      this._sectionId = undefined;
    });
  }

  _chooseSection(sectionId: number): void {
    if (this._loadingRoster) return;
    this.setState(() => (this._sectionId = sectionId));
  }

  // Dates.

  /** A date picked for the attendance date or the auto-absent date; the picker offers only dates within its bounds. */
  _pickDate(forAutoAbsent: boolean, picked: Date): void {
    this.setState(() => {
      if (forAutoAbsent) this._autoAbsentDate = picked;
      else this._attendanceDate = picked;
    });
  }

  _pickMonth(picked: Date): void {
    this.setState(() => (this._month = new Date(picked.getFullYear(), picked.getMonth(), 1)));
  }

  // Roster.

  async _loadRoster(): Promise<void> {
    const classId = this._classId;
    const sectionId = this._sectionId;
    if (classId === undefined || sectionId === undefined) {
      this.setState(() => (this._errorText = 'Please select class and section.'));
      return;
    }
    if (this._loadingRoster) return;
    this.setState(() => {
      this._loadingRoster = true;
      this._errorText = undefined;
      this._successText = undefined;
    });
    try {
      const students = await this.apis.students().list(ROSTER_PAGE, { classId, sectionId });
      if (this._classId !== classId || this._sectionId !== sectionId) {
        // The choice changed under the request: its students are not the chosen class-section's.
        this.setState(() => (this._loadingRoster = false));
        return;
      }
      const roster = students.filter((student) => student.classId === classId && student.sectionId === sectionId);
      this.setState(() => {
        this._statuses = new Map(roster.map((student) => [student.id, 'P' as const]));
        this._roster = roster;
        this._rosterLoaded = true;
        this._loadingRoster = false;
        this._search = '';
      });
    } catch (error) {
      this.setState(() => {
        this._loadingRoster = false;
        this._errorText = _formatError(error);
      });
    }
  }

  /** The back arrow: the selection view again, with the class, section and date still chosen. */
  _leaveRoster(): void {
    this.setState(() => {
      this._rosterLoaded = false;
      this._roster = [];
      this._statuses = new Map();
    });
  }

  get _visibleRoster(): Student[] {
    const cache = this.visibleCache;
    if (cache && cache.roster === this._roster && cache.search === this._search && cache.sortByRoll === this._sortByRoll) return cache.rows;
    const rows = _visibleRoster(this._roster, this._search, this._sortByRoll);
    this.visibleCache = { roster: this._roster, search: this._search, sortByRoll: this._sortByRoll, rows };
    return rows;
  }

  get _statusCounts() {
    return _statusCounts(this._statuses);
  }

  _toggleSort(): void {
    this.setState(() => (this._sortByRoll = !this._sortByRoll));
  }

  async _openSearchDialog(): Promise<void> {
    const text = await this.dialogs.searchText(this._search);
    if (text === undefined) return;
    this.setState(() => (this._search = text));
  }

  readonly _setStatusForStudent = (studentId: number, code: StatusCode): void => {
    if (this._statuses.get(studentId) === code) return;
    this.setStatuses(new Map(this._statuses).set(studentId, code), false);
  };

  /** Every roster student, also those the search hides. */
  _setStatusForAll(code: StatusCode): void {
    this.setStatuses(new Map(this._roster.map((student) => [student.id, code])), true);
  }

  private setStatuses(statuses: ReadonlyMap<number, StatusCode>, bulk: boolean): void {
    if (!this.mounted) return;
    this._statuses = statuses;
    this._bulkChange = bulk;
    for (const listener of [...this.statusListeners]) listener();
  }

  // Sending.

  async _submitAttendance(update: boolean): Promise<void> {
    const classId = this._classId;
    const sectionId = this._sectionId;
    if (classId === undefined || sectionId === undefined || this._roster.length === 0) {
      this.setState(() => (this._errorText = 'Class, section and student roster are required.'));
      return;
    }
    const sessionId = _rosterSessionId(this._roster);
    if (sessionId === undefined) {
      this.setState(() => (this._errorText = 'Academic session ID is missing for selected roster.'));
      return;
    }
    if (this._submitting) return;
    // What is sent, and what the day's summary records, is the screen as it is now: the circles stay
    // live while the request runs.
    const codes = this._roster.map((student) => _statusVisual(this._statuses.get(student.id)).code);
    const records: AttendanceRecord[] = this._roster.map((student, index) => ({ id: student.id, status: _statusVisual(codes[index]).word }));
    const date = _toIsoDate(this._attendanceDate);
    const sent: _DailySnapshot = {
      date,
      classId,
      sectionId,
      classLabel: this._selectedClassLabel,
      sectionLabel: this._selectedSectionLabel,
      counts: _statusCounts(new Map(codes.map((code, index) => [index, code]))),
    };
    this.setState(() => {
      this._submitting = true;
      this._errorText = undefined;
      this._successText = undefined;
    });
    try {
      await this.apis.attendance().markClassStudentAttendance({
        academicSessionId: sessionId,
        allowOverwrite: update,
        attendanceDate: date,
        classId,
        records,
        sectionId,
      });
      this.setState(() => {
        this._snapshots = new Map(this._snapshots).set(_snapshotKey(date, classId, sectionId), sent);
        this._successText = `${update ? 'Attendance updated for ' : 'Attendance submitted for '}${date}.`;
      });
    } catch (error) {
      this.setState(() => (this._errorText = _formatError(error)));
    } finally {
      this.setState(() => (this._submitting = false));
    }
  }

  async _runAutoAbsent(): Promise<void> {
    const classId = this._classId;
    const sectionId = this._sectionId;
    if (classId === undefined || sectionId === undefined || this._roster.length === 0) {
      this.setState(() => (this._errorText = 'Load a class-section roster first.'));
      return;
    }
    const sessionId = _rosterSessionId(this._roster);
    if (sessionId === undefined) {
      this.setState(() => (this._errorText = 'Academic session ID missing for selected roster.'));
      return;
    }
    if (this._runningAutoAbsent) return;
    this.setState(() => {
      this._runningAutoAbsent = true;
      this._errorText = undefined;
      this._successText = undefined;
    });
    try {
      const reply = await this.apis.attendance().runAutoAbsent({
        academicSessionId: sessionId,
        attendanceDate: _toIsoDate(this._autoAbsentDate),
        classId,
        sectionId,
      });
      this.setState(() => {
        this._autoAbsentReply = reply;
        this._successText = 'Auto absent processed successfully.';
      });
    } catch (error) {
      this.setState(() => (this._errorText = _formatError(error)));
    } finally {
      this.setState(() => (this._runningAutoAbsent = false));
    }
  }
}
