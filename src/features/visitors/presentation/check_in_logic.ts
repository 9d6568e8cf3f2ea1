import { failureText, isApiError } from '@/core/network/api_error';
import { errorBodyMessage, statusOrNetwork } from '@/core/network/error_text';
import type { VisitorProfile } from '../domain/visitor_records';
import { formatLocalDate } from '@/core/utils/local_date_time';
import { _timeOfDay, _timeText } from './visitor_log_logic';

// What the check-in sheet checks, builds and words; kept apart from the drawing.

/** The values of one check-in, as the sheet hands them to the log. */
export interface _VisitorCheckInDraft {
  readonly visitorId: number | undefined;
  readonly name: string | undefined;
  readonly mobile: string | undefined;
  readonly address: string | undefined;
  readonly purpose: string;
  readonly inTime: string;
  readonly visitDate: string;
}

export interface _CheckInValues {
  readonly existing: boolean;
  readonly chosen: VisitorProfile | undefined;
  readonly name: string;
  readonly mobile: string;
  readonly address: string;
  readonly purpose: string;
  readonly inTime: string;
  readonly visitDate: string;
}

export interface _FieldErrors {
  readonly name?: string;
  readonly mobile?: string;
  readonly address?: string;
  readonly purpose?: string;
}

/** None when the text is blank after trimming, else the trimmed text. */
export function ifEmpty(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The form's messages: the profile fields only for a new visitor, the purpose always. */
export function _validate(values: _CheckInValues): _FieldErrors {
  const blank = (text: string) => text.trim() === '';
  return {
    name: !values.existing && blank(values.name) ? 'Name is required' : undefined,
    mobile: !values.existing && blank(values.mobile) ? 'Mobile is required' : undefined,
    address: !values.existing && blank(values.address) ? 'Address is required' : undefined,
    purpose: blank(values.purpose) ? 'Purpose is required' : undefined,
  };
}

export function _hasErrors(errors: _FieldErrors): boolean {
  return Object.values(errors).some((message) => message !== undefined);
}

export const NO_VISITOR_CHOSEN = 'Please select an existing visitor.';

/** The draft: the visitor id only for a returning visitor, whose blank fields are left out. */
export function _buildDraft(values: _CheckInValues): _VisitorCheckInDraft {
  const field = (text: string) => (values.existing ? ifEmpty(text) : text.trim());
  return {
    visitorId: values.existing ? values.chosen?.id : undefined,
    name: field(values.name),
    mobile: field(values.mobile),
    address: field(values.address),
    purpose: values.purpose.trim(),
    inTime: values.inTime,
    visitDate: values.visitDate,
  };
}

const pad = (n: number) => String(n).padStart(4, '0');

export function _timeNow(now = new Date()): string {
  return _timeText(_timeOfDay(now));
}

/** Today's local date as "YYYY-MM-DD". */
export function _dateNow(now = new Date()): string {
  return formatLocalDate(now);
}

/** The date picker's range: 1 January of last year to 1 January of the year after next. */
export function _visitDateRange(now = new Date()): { min: string; max: string } {
  const year = now.getFullYear();
  return { min: `${pad(year - 1)}-01-01`, max: `${pad(year + 2)}-01-01` };
}

/** The lookup results after a reply: a chosen visitor missing from them is no longer chosen. */
export function _keepChosen(chosen: VisitorProfile | undefined, results: readonly VisitorProfile[]): VisitorProfile | undefined {
  return chosen !== undefined && results.some((visitor) => visitor.id === chosen.id) ? chosen : undefined;
}

/** The dropdown's line for a visitor. */
export function _visitorOption(visitor: VisitorProfile): string {
  return `${visitor.name} • ${visitor.mobile}`;
}

/** The sheet's one line for a failure: the server's message, else the status. */
export function _friendlyError(error: unknown): string {
  if (!isApiError(error)) return failureText(error);
  const message = errorBodyMessage(error);
  if (message !== '') return message;
  return `Request failed (${statusOrNetwork(error)}).`;
}
