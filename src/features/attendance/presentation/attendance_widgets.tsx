import calendarSvg from '@material-design-icons/svg/outlined/calendar_month.svg?raw';
import { hexWithOpacity } from '@/core/utils/colour';
import { IonButton, IonInput, IonModal, IonSpinner } from '@ionic/react';
import { memo, startTransition, useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties, type RefObject } from 'react';
import type { Student } from '@/features/students/domain/student';
import { DateInput } from '@/shared/widgets/date_input';
import { MaterialIcon } from '@/shared/widgets/material_icon';
import type { useSheet } from '@/shared/widgets/overlays';
import { useSnackBar } from '@/shared/widgets/snack_bar';
import {
  PICKER_FIRST_DATE,
  PICKER_LAST_DATE,
  STATUS_CODES,
  _fromIsoDate,
  _initials,
  _statusVisual,
  _statusCounts,
  _toIsoDate,
  type StatusCode,
} from './attendance_logic';
import type { RosterStatuses } from './attendance_page_state';

/** "#RRGGBB" at an opacity, as an rgba() colour. */
export const _withOpacity = hexWithOpacity;

/** A pill reading the code and the count, in the code's colours. */
export function _statusPill(code: StatusCode, count: number) {
  const visual = _statusVisual(code);
  return (
    <span
      key={code}
      className="attendance-pill app-text-label-large"
      style={{ background: visual.background, borderColor: visual.border, color: visual.text }}
      aria-label={`${visual.label}: ${count}`}
    >
      {code} {count}
    </span>
  );
}

export interface StatusCircleProps {
  readonly code: StatusCode;
  readonly selected: boolean;
  readonly size?: number;
  readonly label: string;
  readonly onTap?: () => void;
  /** Unselected, still in the full background colour (on a dark panel the tint would turn grey). */
  readonly solid?: boolean;
}

/** A round status button; its look changes over 180 ms. Without `onTap` it only shows. */
export function StatusCircle({ code, selected, size = 42, label, onTap, solid = false }: StatusCircleProps) {
  const visual = _statusVisual(code);
  // Both looks as custom properties, fixed per circle: selecting only swaps the class.
  const style = {
    '--face-selected': visual.background,
    '--face-tint': solid ? visual.background : _withOpacity(visual.background, 0.36),
    '--face-border': visual.border,
    '--face-text': visual.text,
    '--face-dim': _withOpacity(visual.text, 0.84),
    width: size,
    height: size,
  } as CSSProperties;
  const face = (
    <span className={`attendance-circle__face ${selected ? 'attendance-is-selected' : ''}`} style={style}>
      {code}
    </span>
  );
  if (!onTap) {
    return (
      <span className="attendance-circle attendance-circle--static" aria-hidden="true">
        {face}
      </span>
    );
  }
  return (
    <button type="button" className="attendance-circle app-text-label-large" aria-label={label} aria-pressed={selected} onClick={onTap}>
      {face}
    </button>
  );
}

export const _statusCircle = StatusCircle;

/** The roster's count pills, drawn again on each status change. */
export const _RosterCounts = function RosterCounts({ statuses }: { readonly statuses: RosterStatuses }) {
  const all = useSyncExternalStore(statuses.subscribe, statuses.all);
  const counts = useMemo(() => _statusCounts(all), [all]);
  return <div className="attendance-pills">{STATUS_CODES.map((code) => _statusPill(code, counts[code]))}</div>;
};

export interface RosterListProps {
  readonly rows: readonly Student[];
  readonly statuses: RosterStatuses;
  readonly onSet: (studentId: number, code: StatusCode) => void;
}

const TRANSITION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel'] as const;

/**
 * The roster's cards; drawn again only when a change turns from one card to the whole roster or back.
 * A status change fades some twenty colours, each with its own transition events, which nothing here
 * listens to: they stop before React's root, which would otherwise handle each one in the next frame.
 */
export const _RosterList = memo(function RosterList({ rows, statuses, onSet }: RosterListProps) {
  const bulk = useSyncExternalStore(statuses.subscribe, statuses.bulk);
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const stop = (event: Event) => {
      if (event.target instanceof Node && list.current?.contains(event.target)) event.stopPropagation();
    };
    for (const type of TRANSITION_EVENTS) window.addEventListener(type, stop, { capture: true });
    return () => {
      for (const type of TRANSITION_EVENTS) window.removeEventListener(type, stop, { capture: true });
    };
  }, []);
  return (
    <div ref={list} className={`attendance-list ${bulk ? 'attendance-is-bulk' : ''}`}>
      {rows.map((student) => (
        <_StudentCard key={student.id} student={student} statuses={statuses} onSet={onSet} />
      ))}
    </div>
  );
});

/**
 * The student's status as its card shows it. A card off screen (the browser skips its content) takes
 * a whole-roster change as a transition, after the frame that shows the cards in view.
 */
function useStatusCode(statuses: RosterStatuses, studentId: number, skipped: RefObject<boolean>): StatusCode {
  const [code, setCode] = useState(() => statuses.codeOf(studentId));
  // The code last asked for: every card hears every change, and only its own is set.
  const asked = useRef(code);
  useEffect(() => {
    const update = () => {
      const next = statuses.codeOf(studentId);
      if (next === asked.current) return;
      asked.current = next;
      if (skipped.current && statuses.bulk()) startTransition(() => setCode(next));
      else setCode(next);
    };
    update();
    return statuses.subscribe(update);
  }, [statuses, studentId, skipped]);
  return code;
}

export interface StudentCardProps {
  readonly student: Student;
  readonly statuses: RosterStatuses;
  readonly onSet: (studentId: number, code: StatusCode) => void;
}

/** One roster student; drawn again only when its own code changes. */
export const _StudentCard = memo(function StudentCard({ student, statuses, onSet }: StudentCardProps) {
  const article = useRef<HTMLElement>(null);
  const skipped = useRef(false);
  useEffect(() => {
    const node = article.current;
    if (!node) return;
    const onChange = (event: Event) => (skipped.current = (event as ContentVisibilityAutoStateChangeEvent).skipped);
    node.addEventListener('contentvisibilityautostatechange', onChange);
    return () => node.removeEventListener('contentvisibilityautostatechange', onChange);
  }, []);
  const code = useStatusCode(statuses, student.id, skipped);
  const visual = _statusVisual(code);
  const roll = student.rollNo ?? '';
  return (
    <article
      ref={article}
      className="attendance-card"
      style={{ background: _withOpacity(visual.background, 0.32), borderColor: visual.border }}
      data-student-id={student.id}
      aria-label={student.fullName}
    >
      <div className="attendance-card__top">
        <div className="attendance-avatar app-text-title-small" style={{ color: visual.text }} aria-hidden="true">
          {_initials(student.fullName)}
        </div>
        <div className="attendance-card__text">
          <div className="attendance-card__name app-text-title-small app-text-ellipsis">{student.fullName.toUpperCase()}</div>
          <div className="attendance-card__meta app-text-body-small">
            <span>Roll No. {student.rollNo === undefined ? '-' : roll}</span>
            <span>SR No. {student.admissionNo}</span>
          </div>
        </div>
      </div>
      <div className="attendance-card__circles">
        {STATUS_CODES.map((option) => (
          <CardCircle key={option} code={option} selected={option === code} studentId={student.id} name={student.fullName} onSet={onSet} />
        ))}
      </div>
    </article>
  );
});

interface CardCircleProps {
  readonly code: StatusCode;
  readonly selected: boolean;
  readonly studentId: number;
  readonly name: string;
  readonly onSet: (studentId: number, code: StatusCode) => void;
}

/** One of a card's circles; drawn again only when it turns selected or unselected. */
const CardCircle = memo(function CardCircle({ code, selected, studentId, name, onSet }: CardCircleProps) {
  return <StatusCircle code={code} size={36} selected={selected} label={`${_statusVisual(code).label}: ${name}`} onTap={() => onSet(studentId, code)} />;
});

/** A small progress indicator in place of a button's text. */
export function _ButtonSpinner() {
  return <IonSpinner name="crescent" className="attendance-button-spinner" aria-label="Working" />;
}

/** "Search Student": "Clear" closes with "", "Apply" with the text typed. */
export function _SearchDialog({ sheet, initial }: { readonly sheet: ReturnType<typeof useSheet<string>>; readonly initial: string }) {
  return (
    <IonModal ref={sheet.modalRef} isOpen={sheet.isOpen} onDidDismiss={sheet.onDidDismiss} className="attendance-dialog">
      {sheet.isOpen && <SearchForm initial={initial} onClose={sheet.close} />}
    </IonModal>
  );
}

function SearchForm({ initial, onClose }: { readonly initial: string; readonly onClose: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => void input.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="attendance-dialog__body" role="dialog" aria-label="Search Student">
      <h2 className="attendance-dialog__title app-text-title-large">Search Student</h2>
      <IonInput
        ref={input}
        className="app-field"
        fill="outline"
        aria-label="Search Student"
        placeholder="Name, admission no, roll"
        value={text}
        onIonInput={(event) => setText(event.detail.value ?? '')}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onClose(text);
        }}
      />
      <div className="attendance-dialog__actions">
        <IonButton fill="clear" className="attendance-dialog__action" onClick={() => onClose('')}>
          Clear
        </IonButton>
        <IonButton fill="clear" className="attendance-dialog__action" onClick={() => onClose(text)}>
          Apply
        </IonButton>
      </div>
    </div>
  );
}

const PICKER_RANGE = { min: PICKER_FIRST_DATE, max: PICKER_LAST_DATE };

/**
 * An outlined button with a calendar icon and `text`, the platform's date (or month) picker from
 * 2020-01-01 to 2050-01-01 laid over it, opening on `value`. A picked month comes as its first day;
 * a typed date outside the bounds is refused with a snack bar.
 */
export function DateButton({ label, text, value, month = false, onPick }: {
  readonly label: string;
  readonly text: string;
  readonly value: Date;
  readonly month?: boolean;
  readonly onPick: (date: Date) => void;
}) {
  const showSnackBar = useSnackBar();
  return (
    <label className="attendance-date-button app-text-label-large">
      <MaterialIcon svg={calendarSvg} size={20} />
      <span className="attendance-date-button__text">{text}</span>
      <DateInput
        label={label}
        value={_toIsoDate(value)}
        range={() => PICKER_RANGE}
        month={month}
        onChange={(picked) => {
          const date = _fromIsoDate(picked);
          if (date) onPick(date);
        }}
        onRefused={(message) => showSnackBar(message)}
      />
    </label>
  );
}
