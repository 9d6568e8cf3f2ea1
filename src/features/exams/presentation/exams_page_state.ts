import {
  STREAM_CO_SCHOLASTIC,
  STREAM_SCHOLASTIC,
  type ExamEntryOptionsPayload,
  type ExamEntrySaveResult,
  type ExamEntryStudentRow,
  type ExamEntryStudentsPayload,
} from '../domain/exam';
import { SingleLoadController } from '@/core/state/paged_list';
import type { ExamsApi } from '../data/exams_api';
import { _buildSaveRows, _formatError, _formatMarks, _marksCharacters, _pickSubjectId } from './exam_entry_logic';

/**
 * One student's marks text. The input that shows it listens here, so a keystroke redraws that
 * input alone and never the list.
 */
export class MarksController {
  private value: string;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    const filtered = _marksCharacters(next);
    if (this.disposed || filtered === this.value) return;
    this.value = filtered;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getText = (): string => this.value;

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The dialogs the screen opens; the component supplies them. */
export interface ExamsPageDialogs {
  /** Resolves once the dialog is closed. */
  showSaveSuccess(result: ExamEntrySaveResult): Promise<void>;
  /** The trimmed text on "Save"; undefined on "Cancel" or a dismissal. */
  editRemarks(row: ExamEntryStudentRow, current: string): Promise<string | undefined>;
}

export interface LoadOptionsArgs {
  readonly stream?: string;
  readonly termCode?: string;
  readonly classId?: number;
  readonly sectionId?: number;
  readonly examId?: number;
  readonly examSubjectId?: number;
}

/** Tab index of a stream key: "co_scholastic" is the second tab, every other key the first. */
export function streamTabIndex(stream: string): number {
  return stream === STREAM_CO_SCHOLASTIC ? 1 : 0;
}

/**
 * The state of the marks-entry screen, selector and feeding view alike. Methods change fields and
 * then redraw through `setState`; loads are numbered so that only the newest result is applied.
 */
export class _ExamsPageState {
  _feeding = false;
  _saving = false;
  _stream = STREAM_SCHOLASTIC;
  /** The tab the stream bar shows. */
  _streamTabIndex = 0;
  _feedingMessage: string | undefined;
  _termCode: string | undefined;
  _classId: number | undefined;
  _sectionId: number | undefined;
  _examId: number | undefined;
  _examSubjectId: number | undefined;
  _marksControllers = new Map<number, MarksController>();
  _absentByStudent = new Map<number, boolean>();
  _remarksByStudent = new Map<number, string>();

  /*
   * Options and students loads: each load supersedes the running ones of its kind (their replies
   * and failures are dropped), and the busy flag lasts until the newest ends.
   */
  private readonly optionsLoad = new SingleLoadController<ExamEntryOptionsPayload | undefined>({
    load: async () => undefined,
    errorText: _formatError,
    initial: undefined,
  });
  private readonly studentsLoad = new SingleLoadController<ExamEntryStudentsPayload | undefined>({
    load: async () => undefined,
    errorText: _formatError,
    initial: undefined,
  });
  /** No options load has been started yet: the screen opens as loading. */
  private optionsStarted = false;

  private mounted = true;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly api: () => ExamsApi,
    public dialogs: ExamsPageDialogs,
  ) {}

  // Redraw plumbing for the component.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  get isMounted(): boolean {
    return this.mounted;
  }

  get _loadingOptions(): boolean {
    return !this.optionsStarted || this.optionsLoad.state.loading;
  }

  get _optionsError(): string | undefined {
    return this.optionsLoad.state.error;
  }

  get _options(): ExamEntryOptionsPayload | undefined {
    return this.optionsLoad.state.value;
  }

  get _loadingStudents(): boolean {
    return this.studentsLoad.state.loading;
  }

  get _feedingError(): string | undefined {
    return this.studentsLoad.state.error;
  }

  get _studentsPayload(): ExamEntryStudentsPayload | undefined {
    return this.studentsLoad.state.value;
  }

  private setOptionsError(text: string | undefined): void {
    this.setState(() => this.optionsLoad.setError(text));
  }

  private setFeedingError(text: string | undefined): void {
    this.setState(() => this.studentsLoad.setError(text));
  }

  setState(change: () => void = () => undefined): void {
    change();
    this.version += 1;
    for (const listener of this.listeners) listener();
  }

  /** The screen is on show (again). */
  attach(): void {
    this.mounted = true;
    this.optionsLoad.mount();
    this.studentsLoad.mount();
  }

  /** The screen closed: late results are dropped and the marks inputs go. */
  dispose(): void {
    this.mounted = false;
    this.optionsLoad.unmount();
    this.studentsLoad.unmount();
    this._disposeMarksControllers();
  }

  // Selector.

  async _loadOptions(args: LoadOptionsArgs = {}): Promise<void> {
    const stream = args.stream ?? this._stream;
    const requestedSubject = args.examSubjectId ?? this._examSubjectId;
    const query = {
      termCode: args.termCode ?? this._termCode,
      classId: args.classId ?? this._classId,
      sectionId: args.sectionId ?? this._sectionId,
      examId: args.examId ?? this._examId,
      examSubjectId: requestedSubject,
    };
    this.optionsLoad.setOptions({ load: () => this.api().entryOptions(stream, query), errorText: _formatError, initial: undefined });
    this.optionsStarted = true;
    const load = this.optionsLoad.load();
    this.setState();
    const applied = await load;
    if (!this.mounted) return;
    const options = this.optionsLoad.state.value;
    if (!applied || !options) {
      this.setState();
      // A failed newest load leaves the stream as it was: the tabs show that stream again.
      if (!this.optionsLoad.state.loading) this._syncStreamTab(this._stream);
      return;
    }
    const picked = _pickSubjectId(options, requestedSubject);
    this.setState(() => {
      this._stream = options.stream;
      this._termCode = options.selected.termCode;
      this._classId = options.selected.classId;
      this._sectionId = options.selected.sectionId;
      this._examId = options.selected.examId;
      this._examSubjectId = picked;
    });
    this._syncStreamTab(options.stream);
  }

  /** A tap on a stream tab: a load with that stream, unless it is the current one. */
  _onStreamTab(index: number): void {
    const stream = index === 1 ? STREAM_CO_SCHOLASTIC : STREAM_SCHOLASTIC;
    if (stream === this._stream && index === this._streamTabIndex) return;
    this.setState(() => {
      this._streamTabIndex = index;
    });
    void this._loadOptions({ stream });
  }

  _syncStreamTab(stream: string): void {
    const index = streamTabIndex(stream);
    if (index === this._streamTabIndex || !this.mounted) return;
    this.setState(() => {
      this._streamTabIndex = index;
    });
  }

  _proceedToMarksEntry(): void {
    const options = this._options;
    if (!options) {
      this.setOptionsError('Exam options are not loaded yet. Please refresh.');
      return;
    }
    if (!options.canProceed) {
      this.setOptionsError('Please select term, class, section and exam before proceeding.');
      return;
    }
    const first = options.subjectOptions[0];
    if (!first) {
      this.setOptionsError('No subject mapped for this exam/class/section for your login.');
      return;
    }
    this.setState(() => {
      this._feeding = true;
      this.studentsLoad.setError(undefined);
      this._feedingMessage = undefined;
      if (this._examSubjectId === undefined) this._examSubjectId = first.id;
    });
    void this._loadStudents();
  }

  // Feeding view.

  _leaveFeeding(): void {
    this.setState(() => {
      this._feeding = false;
      this.studentsLoad.setError(undefined);
      this._feedingMessage = undefined;
    });
  }

  _onSubjectChosen(examSubjectId: number): void {
    if (examSubjectId === this._examSubjectId) return;
    this.setState(() => {
      this._examSubjectId = examSubjectId;
      this.studentsLoad.setError(undefined);
      this._feedingMessage = undefined;
    });
    void this._loadStudents();
  }

  async _loadStudents(): Promise<void> {
    const examSubjectId = this._examSubjectId;
    if (examSubjectId === undefined || examSubjectId < 1) {
      this.setState(() => {
        this.studentsLoad.setValue(undefined);
        this.studentsLoad.setError('Select subject first to load students.');
      });
      return;
    }
    const sectionId = this._sectionId;
    // The inputs are seeded inside the load, so they change only with the reply that is applied.
    this.studentsLoad.setOptions({
      load: async () => this.api().entryStudents(examSubjectId, sectionId),
      errorText: _formatError,
      initial: undefined,
    });
    this._feedingMessage = undefined;
    const load = this.studentsLoad.load();
    this.setState();
    const applied = await load;
    if (!this.mounted) return;
    const payload = this.studentsLoad.state.value;
    if (applied && payload) this._seedStudentInputs(payload.students);
    this.setState();
  }

  /** Rebuilds the inputs from the rows; typed but unsaved entries go. */
  _seedStudentInputs(rows: readonly ExamEntryStudentRow[]): void {
    this._disposeMarksControllers();
    this._absentByStudent = new Map();
    this._remarksByStudent = new Map();
    for (const row of rows) {
      this._marksControllers.set(row.studentId, new MarksController(row.marksObtained === undefined ? '' : _formatMarks(row.marksObtained)));
      this._absentByStudent.set(row.studentId, row.isAbsent);
      const remarks = row.teacherRemarks?.trim() ?? '';
      if (remarks !== '') this._remarksByStudent.set(row.studentId, remarks);
    }
  }

  _disposeMarksControllers(): void {
    for (const controller of this._marksControllers.values()) controller.dispose();
    this._marksControllers = new Map();
  }

  /** Absent clears the student's marks; present leaves the input empty. */
  readonly _setAbsent = (studentId: number, absent: boolean): void => {
    this.setState(() => {
      this._absentByStudent = new Map(this._absentByStudent).set(studentId, absent);
      if (absent) {
        const controller = this._marksControllers.get(studentId);
        if (controller) controller.text = '';
      }
    });
  };

  readonly _openRemarksDialog = async (row: ExamEntryStudentRow): Promise<void> => {
    const result = await this.dialogs.editRemarks(row, this._remarksByStudent.get(row.studentId) ?? '');
    if (!this.mounted || result === undefined) return;
    this.setState(() => {
      const next = new Map(this._remarksByStudent);
      if (result.trim() === '') next.delete(row.studentId);
      else next.set(row.studentId, result.trim());
      this._remarksByStudent = next;
    });
  };

  async _saveMarks(): Promise<void> {
    const payload = this._studentsPayload;
    const examSubjectId = this._examSubjectId;
    if (this._saving || this._loadingStudents) return;
    if (!payload || examSubjectId === undefined) {
      this.setFeedingError('Load subject students first.');
      return;
    }
    const built = _buildSaveRows(payload, (studentId) => ({
      marksText: this._marksControllers.get(studentId)?.text,
      isAbsent: this._absentByStudent.get(studentId),
      remarks: this._remarksByStudent.get(studentId),
    }));
    if ('error' in built) {
      this.setFeedingError(built.error);
      return;
    }
    this.setState(() => {
      this._saving = true;
      this.studentsLoad.setError(undefined);
      this._feedingMessage = undefined;
    });
    try {
      const result = await this.api().saveEntryMarks(built.rows, examSubjectId, this._sectionId);
      if (!this.mounted) return;
      this.setState(() => (this._feedingMessage = result.message));
      await this._showSaveSuccessDialog(result);
      if (!this.mounted) return;
      await this._loadStudents();
    } catch (error) {
      if (this.mounted) this.setFeedingError(_formatError(error));
    } finally {
      if (this.mounted) this.setState(() => (this._saving = false));
    }
  }

  _showSaveSuccessDialog(result: ExamEntrySaveResult): Promise<void> {
    return this.dialogs.showSaveSuccess(result);
  }
}
