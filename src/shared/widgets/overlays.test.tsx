/*
 * Runs the same open and close cycle over the three sheet components, then checks when
 * `usePageShown` reports its page as visible. The sheet tests reach the hook's controls through a
 * module variable that the rendered component fills in, and look for the modal in the document.
 * The page tests build the page element by hand and render a probe into it.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { ContentHeightSheet, FullHeightSheet, SheetModal, usePageShown, useSheet } from './overlays';

setupIonicReact({ mode: 'md' });

/**
 * Set again on every render of `Screen`, so a test must render first and then read the current
 * controls from here.
 */
let sheet: ReturnType<typeof useSheet<string>>;

const KINDS = [
  ['SheetModal', SheetModal],
  ['ContentHeightSheet', ContentHeightSheet],
  ['FullHeightSheet', FullHeightSheet],
] as const;

/**
 * The body exists only while the sheet is open, so its presence tells open from closed even though
 * the modal element stays mounted.
 */
function Screen({ kind }: { readonly kind: (typeof KINDS)[number][1] }) {
  sheet = useSheet<string>();
  const Sheet = kind;
  return (
    <Sheet sheet={sheet} className="probe-sheet">
      {sheet.isOpen && <p className="probe-body">Sheet body</p>}
    </Sheet>
  );
}

const modal = () => document.querySelector<HTMLIonModalElement>('ion-modal.probe-sheet');

describe.each(KINDS)('%s', (_name, kind) => {
  it('mounts no modal before the first opening, opens on it, and answers with what close was given', async () => {
    render(<Screen kind={kind} />);
    expect(modal()).toBeNull();

    let answer: Promise<string | undefined> | undefined;
    // The promise is kept, not awaited: it settles only when `close` is called further down, so
    // waiting here would hang the test.
    act(() => {
      answer = sheet.open();
    });
    await waitFor(() => expect(document.querySelector('.probe-body')).not.toBeNull());
    expect(modal()).not.toBeNull();

    act(() => sheet.close('done'));
    await expect(answer).resolves.toBe('done');
    await waitFor(() => expect(document.querySelector('.probe-body')).toBeNull());
    // Kept once used: the next opening does not build the modal again.
    expect(modal()).not.toBeNull();
  });
});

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
    // Nothing but the class changes and no new render is requested, so the hook has to notice it
    // by itself. The awaited `act` lets that update land before the check.
    await act(async () => page.classList.remove('ion-page-invisible'));
    expect(screen.getByText('shown')).toBeTruthy();
    page.remove();
  });

  it('is true at once on a shown page, or outside any page', () => {
    const page = document.createElement('div');
    page.className = 'ion-page';
    document.body.appendChild(page);
    render(<Probe />, { container: page });
    // This probe gets the default container, which has no page element around it.
    render(<Probe />);
    expect(screen.getAllByText('shown')).toHaveLength(2);
    page.remove();
  });
});
