/*
 * Renders the dashboard's notice carousel and moves fake time forward to prove when it slides on
 * its own, then checks what stands in its place when there are no notices. A slide is detected
 * through a spy on requestAnimationFrame, because a slide opens with one frame request. The spy's
 * replacement does not run the callback, so the count of requests equals the count of slides
 * started. The slide tests share `frames`, which is set anew before a test and needs the fake
 * clock running.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '@/core/state/async_value';
import { NoticeItem } from '@/features/notices/domain/notice_records';
import { _DashboardNoticeCarousel } from './notice_highlights';

/**
 * Ids start at 1, so notices(3) holds N1, N2 and N3, already loaded.
 */
const notices = (n: number) => AsyncValue.data(Array.from({ length: n }, (_, i) => new NoticeItem({ id: i + 1, heading: `N${i + 1}` })));

/** The slide animates the pager frame by frame; each slide starts with one animation frame request. */
function slides(frames: ReturnType<typeof vi.spyOn>): number {
  return frames.mock.calls.length;
}

describe('_DashboardNoticeCarousel auto slide', () => {
  let frames: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    // The callback handed over is dropped, so the animation never reaches a second frame and one
    // slide stays one call.
    frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  });
  afterEach(() => {
    // Unmounting comes before the real clock returns, so the carousel clears its interval with the
    // same fake timers that created it.
    cleanup();
    vi.useRealTimers();
  });

  it('slides every 5 seconds while more than one notice is held', () => {
    render(<_DashboardNoticeCarousel notices={notices(3)} canManage={false} />);
    // One millisecond short of the period proves that nothing slides early; the next millisecond
    // completes 5000 and fires the interval.
    act(() => vi.advanceTimersByTime(4999));
    expect(slides(frames)).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(slides(frames)).toBe(1);
  });

  it('never slides while the dashboard redraws every 3 seconds', () => {
    // The same value is passed again on purpose: it is the new props object of a redraw, not new
    // notices, that restarts the period.
    const value = notices(3);
    const { rerender } = render(<_DashboardNoticeCarousel notices={value} canManage={false} />);
    for (let i = 0; i < 5; i += 1) {
      act(() => vi.advanceTimersByTime(3000));
      rerender(<_DashboardNoticeCarousel notices={value} canManage={false} />);
    }
    expect(slides(frames)).toBe(0);
    // Counted from the last redraw, this is the first full period without interruption, so exactly
    // one slide starts.
    act(() => vi.advanceTimersByTime(5000));
    expect(slides(frames)).toBe(1);
  });

  it('does not slide one notice and shows no dots for it', () => {
    const { container } = render(<_DashboardNoticeCarousel notices={notices(1)} canManage={false} />);
    act(() => vi.advanceTimersByTime(20_000));
    expect(slides(frames)).toBe(0);
    expect(container.querySelectorAll('.dashboard-notice-carousel__dot')).toHaveLength(0);
  });

  it('holds still on a page the router keeps hidden, and slides again once it is shown', () => {
    const page = document.createElement('div');
    page.className = 'ion-page ion-page-hidden';
    document.body.appendChild(page);
    render(<_DashboardNoticeCarousel notices={notices(3)} canManage={false} />, { container: page });
    // The interval fires at 5, 10 and 15 seconds here, and its handler returns early because the
    // pager sits inside a hidden page.
    act(() => vi.advanceTimersByTime(15_000));
    expect(slides(frames)).toBe(0);
    // No redraw happens here: the handler looks at the class on each tick, so the tick at 20
    // seconds slides.
    page.classList.remove('ion-page-hidden');
    act(() => vi.advanceTimersByTime(5000));
    expect(slides(frames)).toBe(1);
    page.remove();
  });

  it('stops sliding once it is gone', () => {
    const { unmount } = render(<_DashboardNoticeCarousel notices={notices(2)} canManage={false} />);
    unmount();
    act(() => vi.advanceTimersByTime(20_000));
    expect(slides(frames)).toBe(0);
  });
});

describe('_DashboardNoticeCarousel without notices', () => {
  afterEach(cleanup);

  it.each([
    ['a manager after a failed load', AsyncValue.error<readonly NoticeItem[]>(new Error('x')), true, 'Highlights unavailable now. You can still manage notices.'],
    ['a manager with no notices', AsyncValue.data<readonly NoticeItem[]>([]), true, 'Create active web notices to show dashboard highlights.'],
    ['anyone else after a failed load', AsyncValue.error<readonly NoticeItem[]>(new Error('x')), false, ''],
    ['anyone else with no notices', AsyncValue.data<readonly NoticeItem[]>([]), false, ''],
  ])('shows %s the right card', (_name, value, canManage, text) => {
    const { container } = render(<_DashboardNoticeCarousel notices={value} canManage={canManage} />);
    // A manager's card reads as its message followed directly by the label of the Manage button;
    // for others the component renders nothing.
    expect(container.textContent).toBe(text === '' ? '' : `${text}Manage`);
  });

  it('shows a placeholder while the first load runs', () => {
    const { container } = render(<_DashboardNoticeCarousel notices={AsyncValue.loading()} canManage />);
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
  });
});
