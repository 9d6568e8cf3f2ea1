/*
 * Drives the snack bar with fake time: a component that draws nothing puts the function from
 * `useSnackBar` into a module variable, the host renders beside it in a fresh jotai store, and the
 * tests send messages and move the clock. Sends and clock steps run inside `act`, so the host's
 * effect has started its timer before the next step.
 */
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarHost, useSnackBar } from './snack_bar';

/**
 * Does nothing until `Caller` renders, so a test must call `renderHost` before it sends.
 */
let show: ReturnType<typeof useSnackBar> = () => undefined;

function Caller() {
  show = useSnackBar();
  return null;
}

function renderHost() {
  render(
    <Provider store={createStore()}>
      <Caller />
      <SnackBarHost />
    </Provider>,
  );
}

const shown = () => screen.queryByTestId('snack-bar')?.textContent ?? null;

describe('SnackBarHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces a message on show at once, and gives the new one its full time', () => {
    renderHost();
    act(() => show('Call copied: tel:1'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => show('School code copied: GREENFIELD'));
    expect(shown()).toBe('School code copied: GREENFIELD');
    // Crosses 4000 ms, where the first message would have ended, and stops 1 ms short of the
    // second's end at 7000.
    act(() => vi.advanceTimersByTime(3999));
    expect(shown()).toBe('School code copied: GREENFIELD');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it.each([
    ['the default 4 s', undefined, 4000],
    ['a duration of its own', 1500, 1500],
  ])('keeps a message for %s', (_name, duration, ms) => {
    renderHost();
    act(() => show('Saved', duration));
    act(() => vi.advanceTimersByTime(ms - 1));
    expect(shown()).toBe('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toBeNull();
  });

  it('shows the same text again when sent again after it went', () => {
    renderHost();
    act(() => show('Saved'));
    act(() => vi.advanceTimersByTime(4000));
    // The text is equal but the id is new, so the host does not take it for the message it has
    // hidden.
    act(() => show('Saved'));
    expect(shown()).toBe('Saved');
    expect(screen.getByRole('status')).toContainElement(screen.getByTestId('snack-bar'));
  });
});
