import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { usePageShown } from './overlays';

function Probe() {
  const ref = useRef<HTMLDivElement>(null);
  return <div ref={ref}>{usePageShown(ref) ? 'shown' : 'waiting'}</div>;
}

describe('usePageShown', () => {
  it('waits while the page is still invisible, and turns true once it is shown', async () => {
    const page = document.createElement('div');
    page.className = 'ion-page ion-page-invisible';
    document.body.appendChild(page);
    render(<Probe />, { container: page });
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => page.classList.remove('ion-page-invisible'));
    expect(screen.getByText('shown')).toBeTruthy();
    page.remove();
  });

  it('is true at once on a shown page, or outside any page', () => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    document.body.appendChild(page);
    render(<Probe />, { container: page });
    render(<Probe />);
    expect(screen.getAllByText('shown')).toHaveLength(2);
    page.remove();
  });
});
