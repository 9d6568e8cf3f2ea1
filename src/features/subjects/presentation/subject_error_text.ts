import { failureText, statusOf } from '@/core/network/api_error';
import { serverSentence } from '@/core/network/error_text';

/** One line for a failure of either tab: the server's field error or message, then fixed texts. */
export function _friendlyError(error: unknown): string {
  const sentence = serverSentence(error, { first: 'errors', entries: 'anyEntry', values: 'listOrTextForm' });
  if (sentence !== undefined) return sentence;
  if (statusOf(error) === 403) return 'You do not have permission for this action.';
  const own = failureText(error).trim();
  return own === '' ? 'Request failed.' : own;
}
