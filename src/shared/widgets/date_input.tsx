import { useRef } from 'react';
import { isLocalDateWithin } from '@/core/utils/local_date_time';
import './date_input.css';

export interface DateRange {
  readonly min: string;
  readonly max: string;
}

export interface DateInputProps {
  readonly label: string;
  /** "YYYY-MM-DD". */
  readonly value: string;
  /** The dates the picker offers, worked out each time it opens (so a sheet left open past midnight is right). */
  readonly range: () => DateRange;
  /** A date within the range was picked or typed. */
  readonly onChange: (value: string) => void;
  /** A typed date outside the range (or one that does not exist) was refused; the value stays. */
  readonly onRefused?: (message: string) => void;
  readonly disabled?: boolean;
  /**
   * Months only: the platform's month input. The value and the range stay dates; the months offered
   * are those with a day in the range, and a picked month comes as its first day.
   */
  readonly month?: boolean;
}

/** The text of a refused date, or of a refused month. */
export function outOfRangeText(range: DateRange, month = false): string {
  return month ? `Choose a month from ${monthOf(range.min)} to ${monthOf(range.max)}.` : `Choose a date from ${range.min} to ${range.max}.`;
}

/** "YYYY-MM" of a "YYYY-MM-DD". */
const monthOf = (date: string) => date.slice(0, 7);

/**
 * The date picker of every form: the platform's date input (the Android date dialog on a phone),
 * laid unseen over a tile that shows the value (give the tile `position: relative`). A tap opens the picker with the range of that moment;
 * a cleared input changes nothing, and a date outside the range is refused.
 */
export function DateInput({ label, value, range, onChange, onRefused, disabled, month = false }: DateInputProps) {
  const opened = useRef<DateRange | undefined>(undefined);
  const shown = (date: string) => (month ? monthOf(date) : date);
  const applyRange = (input: HTMLInputElement) => {
    const now = range();
    opened.current = now;
    input.min = shown(now.min);
    input.max = shown(now.max);
    return now;
  };
  return (
    <input
      type={month ? 'month' : 'date'}
      className="app-date-input"
      aria-label={label}
      value={shown(value)}
      disabled={disabled}
      onFocus={(event) => applyRange(event.currentTarget)}
      onClick={(event) => {
        applyRange(event.currentTarget);
        // Desktop browsers open their calendar only from its icon; ask for it on any tap.
        try {
          event.currentTarget.showPicker();
        } catch {
          // The platform opens its picker itself, or has none to show.
        }
      }}
      onChange={(event) => {
        const text = event.target.value;
        if (text === '') return;
        const now = opened.current ?? applyRange(event.currentTarget);
        const picked = month ? `${text}-01` : text;
        const within = month ? isLocalDateWithin(picked, `${monthOf(now.min)}-01`, `${monthOf(now.max)}-01`) : isLocalDateWithin(picked, now.min, now.max);
        if (within) onChange(picked);
        else {
          event.target.value = shown(value);
          onRefused?.(outOfRangeText(now, month));
        }
      }}
    />
  );
}
