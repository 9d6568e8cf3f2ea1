/*
 * Steps usePaintedValue through its frame and its timer by hand on a fake clock, with Probe
 * showing whether the returned value has caught up with the one just drawn.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePaintedValue } from './use_painted_value';

function Probe({ value }: { readonly value: string }) {
  const painted = usePaintedValue(value);
  return <p>{painted === value ? `painted ${value}` : `drawing ${value}`}</p>;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('usePaintedValue', () => {
  it('gives each value only after the frame that drew it, and drops a frame overtaken by a newer value', async () => {
    const { rerender } = render(<Probe value="a" />);
    expect(screen.getByText('drawing a')).toBeInTheDocument();
    // Runs the frame callback, which only queues the zero-delay timer; the state changes once the
    // clock moves on by a millisecond.
    await act(async () => vi.advanceTimersToNextFrame());
    expect(screen.getByText('drawing a')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText('painted a')).toBeInTheDocument();

    rerender(<Probe value="b" />);
    expect(screen.getByText('drawing b')).toBeInTheDocument();
    // Comes before b's frame, so the effect's cleanup cancels that frame and only c's is left to
    // run.
    rerender(<Probe value="c" />);
    await act(async () => {
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByText('painted c')).toBeInTheDocument();
  });
});
