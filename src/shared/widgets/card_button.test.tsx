/*
 * Checks CardButton through the rendered page: its native button attributes, whether a tap gets
 * through, its accessible name, and the swap between icon and spinner.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CardButton } from './card_button';

describe('CardButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('disabled %s: a real button of type "button" that fires %i time(s) on a tap', (disabled, calls) => {
    const onClick = vi.fn();
    // The form is there to catch a wrong button type: a submitting button would also call the spy
    // with "submitted".
    render(
      <form onSubmit={() => onClick('submitted')}>
        <CardButton fill="outline" disabled={disabled} title="Delete notice" onClick={onClick}>
          Delete
        </CardButton>
      </form>,
    );
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Delete' });
    expect(button).toHaveAttribute('type', 'button');
    expect(button).toHaveAttribute('title', 'Delete notice');
    expect(button.disabled).toBe(disabled);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(calls);
    // The call count alone would not say whether a call came from the tap or from the form.
    expect(onClick).not.toHaveBeenCalledWith('submitted');
  });

  it('names an icon-only button by its label, and shows the spinner in the icon’s place while busy', () => {
    const { rerender } = render(<CardButton fill="clear" icon="data:image/svg+xml,x" aria-label="Call 98765" onClick={() => undefined} />);
    const button = screen.getByRole('button', { name: 'Call 98765' });
    expect(button.querySelector('.app-mask-icon')).not.toBeNull();
    rerender(<CardButton fill="clear" icon="data:image/svg+xml,x" aria-label="Call 98765" busy busyLabel="Calling" onClick={() => undefined} />);
    // The button found before the rerender is still the one on the page, since React updates the
    // same element in place.
    expect(button.querySelector('.app-mask-icon')).toBeNull();
    expect(button.querySelector('ion-spinner')).toHaveAttribute('aria-label', 'Calling');
  });
});
