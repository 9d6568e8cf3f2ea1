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
}

/** The text of a refused date. */
export function outOfRangeText(range: DateRange): string {
  return `Choose a date from ${range.min} to ${range.max}.`;
}

/**
 * The date picker of every form: the platform's date input (the Android date dialog on a phone),
 * laid unseen over a tile that shows the value (give the tile `position: relative`). A tap opens the picker with the range of that moment;
 * a cleared input changes nothing, and a date outside the range is refused.
 */
export function DateInput({ label, value, range, onChange, onRefused, disabled }: DateInputProps) {
  const opened = useRef<DateRange | undefined>(undefined);
  const applyRange = (input: HTMLInputElement) => {
    const now = range();
    opened.current = now;
    input.min = now.min;
    input.max = now.max;
    return now;
  };
  return (
    <input
      type="date"
      className="app-date-input"
      aria-label={label}
      value={value}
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
        if (isLocalDateWithin(text, now.min, now.max)) onChange(text);
        else {
          event.target.value = value;
          onRefused?.(outOfRangeText(now));
        }
      }}
    />
  );
}
