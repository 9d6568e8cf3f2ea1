/*
 * Renders DateInput with spy callbacks and sends it focus and change events. Focus stores the
 * range that later changes are judged by, so each test focuses before it types. The spies never
 * feed a new `value` back, so the input is expected to return to the value it was rendered with.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateInput, outOfRangeText } from './date_input';

function renderInput(value: string, range: () => { min: string; max: string }, month = false) {
  const onChange = vi.fn();
  const onRefused = vi.fn();
  render(<DateInput label="Day" value={value} range={range} onChange={onChange} onRefused={onRefused} month={month} />);
  return { input: screen.getByLabelText<HTMLInputElement>('Day'), onChange, onRefused };
}

describe('DateInput', () => {
  it('takes a date within the range of the moment it opened and refuses others, keeping the value', () => {
    let range = { min: '2026-01-01', max: '2026-12-31' };
    // The closure reads the `range` variable at call time, so the reassignment below takes effect
    // at the next focus.
    const { input, onChange, onRefused } = renderInput('2026-06-01', () => range);
    fireEvent.focus(input);
    expect([input.min, input.max]).toEqual(['2026-01-01', '2026-12-31']);
    fireEvent.change(input, { target: { value: '2026-12-31' } });
    expect(onChange).toHaveBeenLastCalledWith('2026-12-31');

    range = { min: '2027-01-01', max: '2027-12-31' };
    fireEvent.focus(input);
    // The same date was accepted a moment ago; only the range fetched by the second focus makes it
    // fail now.
    fireEvent.change(input, { target: { value: '2026-12-31' } });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onRefused).toHaveBeenCalledWith(outOfRangeText(range));
    expect(input.value).toBe('2026-06-01');

    // Clearing leaves the handler before the range check, so the call count stays at one.
    fireEvent.change(input, { target: { value: '' } });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  describe('month mode', () => {
    // Dates mid-month: the months offered are those with a day in the range.
    const range = () => ({ min: '2024-12-27', max: '2029-12-25' });

    it('offers the months of the range and opens on the month of the value', () => {
      const { input } = renderInput('2026-12-26', range, true);
      fireEvent.focus(input);
      expect([input.type, input.value, input.min, input.max]).toEqual(['month', '2026-12', '2024-12', '2029-12']);
    });

    // Both ends of the range are moved to the first of their month before comparing. 2024-12
    // becomes 2024-12-01, which lies before the minimum 2024-12-27 yet equals the widened bound,
    // so it passes.
    it.each([
      ['the first month, before the first day', '2024-12', '2024-12-01'],
      ['the last month, after the last day', '2029-12', '2029-12-01'],
      ['a month inside', '2027-03', '2027-03-01'],
    ])('takes %s as its first day', (_case, picked, day) => {
      const { input, onChange, onRefused } = renderInput('2026-12-26', range, true);
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value: picked } });
      expect(onChange).toHaveBeenCalledWith(day);
      expect(onRefused).not.toHaveBeenCalled();
    });

    // These are the nearest months outside: 2024-11-01 falls before 2024-12-01, and 2030-01-01
    // after 2029-12-01. The handler itself writes the old month back into the input.
    it.each(['2024-11', '2030-01'])('refuses %s, outside the range, with the months named and the value kept', (picked) => {
      const { input, onChange, onRefused } = renderInput('2026-12-26', range, true);
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value: picked } });
      expect(onChange).not.toHaveBeenCalled();
      expect(onRefused).toHaveBeenCalledWith('Choose a month from 2024-12 to 2029-12.');
      expect(input.value).toBe('2026-12');
    });
  });
});
