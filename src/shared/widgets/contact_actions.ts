import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { clipboardProvider, type ClipboardService } from '@/core/platform/clipboard';
import { uriOpenerProvider, type UriOpener } from '@/core/platform/uri_opener';
import { useMounted, useSnackBar } from './overlays';

/*
 * The contact actions of the profile, student and staff screens: hand a "tel:", "mailto:" or
 * WhatsApp URI to the system, try the WhatsApp app when its web link opens nothing, and otherwise
 * put the URI on the clipboard, telling the user which of these happened.
 */

/** What a contact action needs: the platform services and a way to tell the user. */
export interface ContactContext {
  readonly opener: UriOpener;
  readonly clipboard: ClipboardService;
  /** Shows a short message, or nothing when the screen has closed meanwhile. */
  readonly notify: (message: string) => void;
}

export interface ContactOptions {
  /** The phone number for the WhatsApp app's own scheme, from the action's value; "" skips the app. */
  readonly appPhone?: (value: string) => string;
}

export type ContactOutcome = 'opened' | 'copied' | 'failed';

const WHATSAPP_APP = 'whatsapp://send?phone=';

/**
 * The "mailto:" text for an address. The address is percent-encoded (keeping "@" readable) so that
 * a stored "?", "&" or "#" cannot add recipients, headers or a body to the message. An address that
 * cannot be encoded (a lone surrogate) gives "", which `_launchOrCopy` refuses.
 */
export function _mailtoText(email: string): string {
  try {
    return `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}`;
  } catch {
    return '';
  }
}

// Characters that may sit between the digits of one phone number.
const NUMBER_SEPARATORS = new Set([' ', '\t', '-', '(', ')', '.']);

/**
 * The first phone number of a field, as it is dialled: it starts at the first digit or "+" (a label
 * before it is skipped); "+" when it begins with one, then its digits, up to the first character that
 * is no digit, blank, "-", "(", ")" or "." (so "+91 98765 43210;ext=1" gives "+919876543210" and
 * "98765 43210, 91234 56789" the first number). "" when the field has no digits.
 */
export function dialNumber(text: string): string {
  let started = false;
  let plus = false;
  let digits = '';
  for (const char of text) {
    const digit = char >= '0' && char <= '9';
    if (!started && !digit && char !== '+') continue;
    started = true;
    if (digit) digits += char;
    else if (char === '+' && digits === '' && !plus) plus = true;
    else if (!NUMBER_SEPARATORS.has(char)) break;
  }
  if (digits === '') return '';
  return plus ? `+${digits}` : digits;
}

/** WhatsApp's click-to-chat web link for the first number of the phone field. */
export function whatsAppChatLink(phone: string): string {
  return `https://api.whatsapp.com/send?phone=${dialNumber(phone)}`;
}

/** The digits of the first "phone=" value in the text (any case), else of the whole text. */
export function _extractPhoneNumber(text: string): string {
  const captured = /phone=([0-9+]+)/i.exec(text)?.[1];
  return (captured !== undefined && captured !== '' ? captured : text).replace(/[^0-9]/g, '');
}

function parsesAsUri(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

async function openQuietly(opener: UriOpener, uri: string): Promise<boolean> {
  try {
    return await opener.open(uri);
  } catch {
    return false;
  }
}

async function tryWhatsAppApp(value: string, context: ContactContext, options: ContactOptions): Promise<boolean> {
  const phone = (options.appPhone ?? _extractPhoneNumber)(value);
  if (phone === '') return false;
  const uri = `${WHATSAPP_APP}${phone}`;
  let installed: boolean;
  try {
    installed = await context.opener.canOpen(uri);
  } catch {
    installed = false;
  }
  return installed && (await openQuietly(context.opener, uri));
}

/**
 * Opens the URI; for "WhatsApp" then tries the app's own scheme; otherwise copies the same text.
 * The message names the action: "<label> opened.", "<label> copied: <value>", or that the copy failed.
 */
export async function _launchOrCopy(
  label: string,
  value: string,
  context: ContactContext,
  options: ContactOptions = {},
): Promise<ContactOutcome> {
  if (value === '') {
    context.notify(`${label} address is not valid.`);
    return 'failed';
  }
  let opened = parsesAsUri(value) && (await openQuietly(context.opener, value));
  if (!opened && label === 'WhatsApp') opened = await tryWhatsAppApp(value, context, options);
  if (opened) {
    context.notify(`${label} opened.`);
    return 'opened';
  }
  try {
    await context.clipboard.copy(value);
  } catch {
    context.notify(`${label} could not be copied: ${value}`);
    return 'failed';
  }
  context.notify(`${label} copied: ${value}`);
  return 'copied';
}

/** The platform's opener and clipboard, with a snack bar that stays silent once the screen has closed. */
export function useContactContext(): ContactContext {
  const opener = useAtomValue(uriOpenerProvider);
  const clipboard = useAtomValue(clipboardProvider);
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  return useMemo(
    () => ({
      opener,
      clipboard,
      notify: (message: string) => {
        if (mounted.current) showSnackBar(message);
      },
    }),
    [opener, clipboard, showSnackBar, mounted],
  );
}
