/*
 * StudentSelectorField: the one input with which a form chooses a single student.
 *
 * Props (the form holds the choice; the field keeps none of its own):
 * - `label: string`: the caption above the input, always shown with " *".
 * - `value: Student | undefined`: the student shown; undefined shows "Tap to search student".
 * - `onChanged: (student: Student | undefined) => void`: called with the student tapped in the picker
 *   (also when it is the one already shown) and with undefined by the Clear button; nothing else
 *   calls it. The form then passes the new `value`.
 * - `enabled?: boolean` (default true): false makes a tap open nothing and the Clear button inactive.
 *
 * A tap opens `_StudentPickerDialog`, a dialog that searches the school's students on the back end
 * (`StudentsApi.search`, 300 ms after the last keystroke; the newest search alone is shown).
 */
import { IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import closeSvg from '@material-design-icons/svg/outlined/close.svg?raw';
import personOutlineSvg from '@material-design-icons/svg/outlined/person_outline.svg?raw';
import searchSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import { failureText } from '@/core/network/api_error';
import { SHEET_SEARCH_DEBOUNCE_MS } from '@/core/state/paged_list';
import { useSingleLoad } from '@/core/state/use_paged_list';
import { textStyle } from '@/core/theme/app_theme';
import { studentsApiProvider } from '@/features/students/data/students_api';
import type { Student } from '@/features/students/domain/student';
import { MaterialIcon } from './material_icon';
import { SheetModal, useMounted, useSheet } from './overlays';
import { VirtualRows } from './virtual_rows';
import './student_selector_field.css';

export interface StudentSelectorFieldProps {
  readonly label: string;
  readonly value: Student | undefined;
  readonly onChanged: (student: Student | undefined) => void;
  readonly enabled?: boolean;
}

/** The field's one line: the name and "  •  Adm: " with the admission number ("-" when empty). */
export function _display(student: Student | undefined): string {
  if (!student) return 'Tap to search student';
  return `${student.fullName}  •  Adm: ${student.admissionNo === '' ? '-' : student.admissionNo}`;
}

/** A picker row's second line. */
export function _rowSubtitle(student: Student): string {
  return `Adm: ${student.admissionNo === '' ? '-' : student.admissionNo} • ID: ${student.id}`;
}

export function StudentSelectorField({ label, value, onChanged, enabled = true }: StudentSelectorFieldProps) {
  const picker = useSheet<Student>();
  const mounted = useMounted();
  // Set from the moment the dialog starts to close: its pending search is cancelled then.
  const [closing, setClosing] = useState(false);

  const _openStudentPicker = async () => {
    if (!enabled) return;
    setClosing(false);
    const picked = await picker.open();
    if (picked && mounted.current) onChanged(picked);
  };

  return (
    <div className={`app-student-selector${enabled ? '' : ' app-student-selector--disabled'}`}>
      <div className={`app-student-selector-caption ${textStyle.labelLarge}`}>{`${label} *`}</div>
      <div className="app-student-selector-frame" onClick={() => void _openStudentPicker()}>
        <button
          type="button"
          className={`app-student-selector-text ${value ? textStyle.bodyLarge : `app-student-selector-hint ${textStyle.bodyMedium}`}`}
          aria-label={`${label}: ${_display(value)}`}
          aria-haspopup="dialog"
          disabled={!enabled}
        >
          {_display(value)}
        </button>
        {value && (
          <button
            type="button"
            className="app-student-selector-clear"
            aria-label="Clear"
            title="Clear"
            disabled={!enabled}
            onClick={(event) => {
              event.stopPropagation();
              if (enabled) onChanged(undefined);
            }}
          >
            <MaterialIcon svg={closeSvg} size={20} />
          </button>
        )}
        <MaterialIcon svg={searchSvg} size={22} className="app-student-selector-search" />
      </div>
      <SheetModal sheet={picker} onWillDismiss={() => setClosing(true)} className="app-student-picker-modal">
        {picker.isOpen && <_StudentPickerDialog active={!closing} onClose={picker.close} />}
      </SheetModal>
    </div>
  );
}

const ROW_ESTIMATE = 64;

/**
 * The searching dialog: a first search with no text on opening, then one 300 ms after the last
 * keystroke with the trimmed text. Searches are numbered: only the newest one's rows or failure are
 * shown and only it ends the spinner, so a slow reply for "a" never replaces the rows for "ab".
 * `active` turns false as the dialog starts to close: a pending search is not sent, a running one is
 * dropped.
 */
export const _StudentPickerDialog = function StudentPickerDialog({ active, onClose }: { readonly active: boolean; readonly onClose: (student?: Student) => void }) {
  const store = useStore();
  const [query, setQuery] = useState('');
  const [state, controller] = useSingleLoad<readonly Student[]>({
    load: () => store.get(studentsApiProvider).search(query.trim()),
    errorText: failureText,
    initial: [],
  });

  useEffect(() => {
    void controller.load();
  }, [controller]);

  useEffect(() => {
    if (!active) controller.unmount();
  }, [active, controller]);

  const _onQueryChanged = (text: string) => {
    setQuery(text);
    controller.scheduleLoad(SHEET_SEARCH_DEBOUNCE_MS);
  };

  const renderRow = useCallback(
    (student: Student) => (
      <button type="button" className="app-student-picker-row" onClick={() => onClose(student)}>
        <span className="app-student-picker-avatar" aria-hidden="true">
          <MaterialIcon svg={personOutlineSvg} size={22} />
        </span>
        <span className="app-student-picker-lines">
          <span className={`app-student-picker-name ${textStyle.bodyLarge}`}>{student.fullName}</span>
          <span className={`app-student-picker-sub ${textStyle.bodyMedium}`}>{_rowSubtitle(student)}</span>
        </span>
      </button>
    ),
    [onClose],
  );

  // A failure empties the rows: its text is shown in their place.
  const rows = state.error === undefined ? state.value : [];

  return (
    <div className="app-student-picker" role="dialog" aria-label="Select Student">
      <div className="app-student-picker-head">
        <h2 className="app-student-picker-title">Select Student</h2>
        <button type="button" className="app-student-picker-close" aria-label="Close" title="Close" onClick={() => onClose()}>
          <MaterialIcon svg={closeSvg} size={22} />
        </button>
      </div>
      <label className="app-student-picker-search">
        <span className={`app-student-picker-search-label ${textStyle.bodySmall}`}>Search by name, admission, roll</span>
        <MaterialIcon svg={searchSvg} size={22} className="app-student-picker-search-icon" />
        <input
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          aria-label="Search by name, admission, roll"
          value={query}
          onChange={(event) => _onQueryChanged(event.target.value)}
        />
      </label>
      <div className="app-student-picker-body">
        {state.loading ? (
          <div className="app-student-picker-centre">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        ) : state.error !== undefined ? (
          <div className={`app-student-picker-centre app-student-picker-error ${textStyle.bodyMedium}`} role="alert">
            {state.error}
          </div>
        ) : rows.length === 0 ? (
          <div className={`app-student-picker-centre ${textStyle.bodyMedium}`}>No students found.</div>
        ) : (
          <VirtualRows
            items={rows}
            getKey={(student) => student.id}
            renderItem={renderRow}
            estimateSize={ROW_ESTIMATE}
            overscan={6}
            className="app-student-picker-list"
          />
        )}
      </div>
    </div>
  );
};
