/*
 * Checks that a press removes a leftover caret but spares one in use and a selected range. Each
 * test builds a small page, places the caret, installs the handler and then sends a pointerdown
 * from a button.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropStaleCaretOnPress } from './stale_caret';

describe('dropStaleCaretOnPress', () => {
  let uninstall: (() => void) | undefined;
  afterEach(() => {
    // Without this, the document would keep one more pointerdown listener after each test.
    uninstall?.();
    document.body.innerHTML = '';
    document.getSelection()?.removeAllRanges();
  });

  /** A page with a field, a caret put at its text's start, and a button; the press goes to the button. */
  function setUp(focusField: boolean) {
    document.body.innerHTML = '<main><input aria-label="Email" value="abc"><p>Some text</p><button>Save</button></main>';
    const field = document.querySelector('input')!;
    if (focusField) field.focus();
    // Collapsing at offset 0 makes a caret in the paragraph, outside the input even when that has
    // the focus.
    document.getSelection()!.collapse(document.querySelector('p')!.firstChild, 0);
    uninstall = dropStaleCaretOnPress();
    document.querySelector('button')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    return document.getSelection()!;
  }

  it('drops a caret outside a text field when a press starts', () => {
    expect(setUp(false).rangeCount).toBe(0);
  });

  it('keeps the caret while a text field has the focus, and a selected range', () => {
    expect(setUp(true).type).toBe('Caret');
    // Offsets 0 to 4 of "Some text" select "Some", so the selection is now a range.
    document.getSelection()!.setBaseAndExtent(document.querySelector('p')!.firstChild!, 0, document.querySelector('p')!.firstChild!, 4);
    document.querySelector('button')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(document.getSelection()!.toString()).toBe('Some');
  });
});
