import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateInput, outOfRangeText } from './date_input';
import { CounterPills, listPhase } from './list_screen';

describe('listPhase', () => {
  const rows = [1];
  it.each([
    [{ loading: true, error: undefined, items: [] }, false, 'loading'],
    [{ loading: true, error: undefined, items: rows }, false, 'loading'],
    [{ loading: true, error: undefined, items: rows }, true, 'rows'],
    [{ loading: false, error: 'Down', items: [] }, false, 'failed'],
    [{ loading: false, error: 'Down', items: rows }, false, 'rows'],
    [{ loading: false, error: undefined, items: [] }, false, 'empty'],
  ] as const)('%j (keep rows %s) is %s', (state, keepRows, phase) => {
    expect(listPhase(state, keepRows)).toBe(phase);
  });
});

describe('CounterPills', () => {
  it('shows dashes until a reply has given the values', () => {
    const { rerender } = render(<CounterPills counters={[['Total', 0], ['Web', 3]]} known={false} />);
    expect(screen.getByText('Total: –')).toBeInTheDocument();
    expect(screen.getByText('Web: –')).toBeInTheDocument();
    rerender(<CounterPills counters={[['Total', 0], ['Web', 3]]} known />);
    expect(screen.getByText('Total: 0')).toBeInTheDocument();
  });
});

describe('DateInput', () => {
  it('takes a date within the range of the moment it opened and refuses others, keeping the value', () => {
    const onChange = vi.fn();
    const onRefused = vi.fn();
    let range = { min: '2026-01-01', max: '2026-12-31' };
    render(<DateInput label="Day" value="2026-06-01" range={() => range} onChange={onChange} onRefused={onRefused} />);
    const input = screen.getByLabelText<HTMLInputElement>('Day');
    fireEvent.focus(input);
    expect([input.min, input.max]).toEqual(['2026-01-01', '2026-12-31']);
    fireEvent.change(input, { target: { value: '2026-12-31' } });
    expect(onChange).toHaveBeenLastCalledWith('2026-12-31');

    range = { min: '2027-01-01', max: '2027-12-31' };
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '2026-12-31' } });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onRefused).toHaveBeenCalledWith(outOfRangeText(range));
    expect(input.value).toBe('2026-06-01');

    fireEvent.change(input, { target: { value: '' } });
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
