/*
 * Checks which phase a list shows for its loading, error and row state, and that counters hide
 * their values until they are known.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CounterPills, listPhase } from './list_screen';

describe('listPhase', () => {
  const rows = [1];
  // Rows outrank an error, so a failure shows only when the list is empty. While loading, rows
  // survive only if the caller asks to keep them.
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
    // Total is really 0 here, yet a dash is expected: an unknown count must not look like a zero.
    const { rerender } = render(<CounterPills counters={[['Total', 0], ['Web', 3]]} known={false} />);
    expect(screen.getByText('Total: –')).toBeInTheDocument();
    expect(screen.getByText('Web: –')).toBeInTheDocument();
    rerender(<CounterPills counters={[['Total', 0], ['Web', 3]]} known />);
    expect(screen.getByText('Total: 0')).toBeInTheDocument();
  });
});
