/** A full-width rounded card with one line of text: the error line or the success line. */
export function _MessageCard({ text, tone }: { readonly text: string; readonly tone: 'error' | 'success' }) {
  return (
    <div className={`visitor-message visitor-message--${tone} app-text-body-medium`} role={tone === 'error' ? 'alert' : 'status'}>
      {text}
    </div>
  );
}
