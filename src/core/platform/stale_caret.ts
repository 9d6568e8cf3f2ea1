/**
 * Drops a collapsed selection that no text field holds when a press starts. A field that goes away
 * (the sign-in form, once signed in) leaves its caret at the start of the page container, a pressed
 * Ionic button one in its shadow root (which the document reports as no selection), and the browser
 * then works out that caret's place in the document, past every card of a long list, two or three
 * times between a finger lifting and the click. Such a caret is never drawn: dropping it changes
 * nothing on screen. A selected range stays. Returns the uninstaller.
 */
export function dropStaleCaretOnPress(doc: Document = document): () => void {
  const onPress = () => {
    const selection = doc.getSelection();
    if (selection && selection.type !== 'Range' && !editing(doc)) selection.removeAllRanges();
  };
  doc.addEventListener('pointerdown', onPress, { capture: true, passive: true });
  return () => doc.removeEventListener('pointerdown', onPress, { capture: true });
}

/** The focused element, through shadow roots, takes typing. */
function editing(doc: Document): boolean {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && (active.isContentEditable || active.matches('input, textarea'));
}
