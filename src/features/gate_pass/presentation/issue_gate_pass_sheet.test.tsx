/*
 * Renders the issue sheet with a scripted image picker and drives it through its buttons. Each
 * test queues the outcomes of its picks, clicks, then reads the visible text and the recorded
 * calls. Clicks go through an async helper, because a pick settles after the click handler has
 * returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { imagePickerProvider } from '@/core/platform/image_picker';
import { MemoryImagePicker, type QueuedPick } from '@/core/platform/image_picker/memory_image_picker';
import { _IssueGatePassSheet } from './issue_gate_pass_sheet';

/**
 * Puts the scripted picker into a fresh store, so no state carries over between tests; an
 * undefined entry stands for a cancelled pick and an Error for a failing one.
 */
function renderSheet(picks: QueuedPick[]) {
  const store = createStore();
  const picker = new MemoryImagePicker(picks);
  store.set(imagePickerProvider, picker);
  const onSubmit = vi.fn(async () => 'GP-1');
  render(
    <Provider store={store}>
      <_IssueGatePassSheet onSubmit={onSubmit} onClose={() => undefined} />
    </Provider>,
  );
  return { picker, onSubmit };
}

const studentCard = () => screen.getByRole('region', { name: 'Student Live Photo *' });
/**
 * Gives undefined when no button holds the text, which the check for a missing Remove button
 * relies on.
 */
const cardButton = (card: HTMLElement, text: string) => [...card.querySelectorAll('ion-button')].find((b) => b.textContent?.includes(text));
/**
 * The async act waits for the pick's promise and the state updates that follow it, so assertions
 * see the settled sheet.
 */
const press = async (element: Element | undefined) => {
  await act(async () => {
    fireEvent.click(element!);
  });
};

describe('issue gate pass sheet photos', () => {
  it('a cancelled camera changes nothing; a failure says so; a photo clears it and can be removed', async () => {
    const photo = { name: 'IMG.PNG', path: '/cache/IMG.PNG', bytes: new Uint8Array([137, 80, 78, 71]) };
    // The queue is used up in order: cancelled, failed, then a photo.
    const { picker } = renderSheet([undefined, new Error('camera busy'), photo]);
    await press(cardButton(studentCard(), 'Camera'));
    expect(screen.queryByText('Unable to capture image. Please retry.')).toBeNull();
    expect(cardButton(studentCard(), 'Remove')).toBeUndefined();

    await press(cardButton(studentCard(), 'Camera'));
    expect(screen.getByText('Unable to capture image. Please retry.')).toBeTruthy();

    await press(cardButton(studentCard(), 'Gallery'));
    expect(screen.queryByText('Unable to capture image. Please retry.')).toBeNull();
    expect(studentCard().querySelector('img')).not.toBeNull();
    expect(picker.requests.map((r) => r.source)).toEqual(['camera', 'camera', 'gallery']);
    expect(picker.requests[0]).toMatchObject({ quality: 80, maxWidth: 1280 });

    await press(cardButton(studentCard(), 'Remove'));
    expect(studentCard().querySelector('img')).toBeNull();
    // The selector narrows the search to the student card, since the empty companion card shows
    // the same words.
    expect(screen.getByText('No Photo', { selector: '[aria-label="Student Live Photo *"] span' })).toBeTruthy();
  });

  it('a fresh sheet refuses to issue and sends nothing', async () => {
    const { onSubmit } = renderSheet([]);
    // With no student the first form check fails, so the submit callback is not reached.
    await press([...document.querySelectorAll('ion-button')].find((b) => b.textContent?.includes('Issue Gate Pass')));
    expect(screen.getByText('Please select a student.')).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
