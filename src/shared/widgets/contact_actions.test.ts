/*
 * Checks how contact texts become URIs and what happens when one is launched. The first groups
 * feed tables of raw text to the pure functions and compare exact strings. The last group drives
 * `_launchOrCopy` with a memory opener and clipboard built afresh for each run. It compares the
 * outcome with the URIs asked about and opened, the texts copied and the messages shown, so a step
 * that is skipped or taken too early shows up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { MemoryClipboard } from '@/core/platform/clipboard/memory_clipboard';
import { MemoryUriOpener } from '@/core/platform/uri_opener/memory_uri_opener';
import { _extractPhoneNumber, _launchOrCopy, _mailtoText, dialNumber, whatsAppChatLink, type ContactOptions } from './contact_actions';

describe('_mailtoText', () => {
  // The emoji is a complete surrogate pair and encodes to four UTF-8 bytes, while half a pair
  // makes `encodeURIComponent` throw, which is turned into "".
  it.each([
    ['asha@greenfield.test', 'mailto:asha@greenfield.test'],
    ['asha@greenfield.test?cc=all@greenfield.test&body=hi', 'mailto:asha@greenfield.test%3Fcc%3Dall@greenfield.test%26body%3Dhi'],
    ['a b#c@x.test', 'mailto:a%20b%23c@x.test'],
    ['a\uD800b@x.test', ''],
    ['a@x.test\uDFFF', ''],
    ['😀@x.test', 'mailto:%F0%9F%98%80@x.test'],
  ])('%j becomes %j, which cannot add recipients or headers ("" for an address that cannot be encoded)', (email, text) => {
    expect(_mailtoText(email)).toBe(text);
  });
});

describe('dialNumber', () => {
  // A "+" counts only before the digits: in "98765+1234" it ends the number. Separators may follow
  // the "+", so "+ 91 98765" keeps its prefix, but a "+" with no digit after it gives "".
  it.each([
    ['+91 98765 43210;ext=1&body=hi', '+919876543210'],
    ['98765 43210, 91234 56789', '9876543210'],
    ['98765-43210 / 91234-56789', '9876543210'],
    ['(022) 2345.6789', '02223456789'],
    ['Ph: +91-98765', '+9198765'],
    ['+ 91 98765', '+9198765'],
    ['98765+1234', '98765'],
    ['  \t 12345 ', '12345'],
    ['no number', ''],
    ['+', ''],
  ])('dials %j as %j', (text, expected) => {
    expect(dialNumber(text)).toBe(expected);
  });
});

describe('phone texts', () => {
  // The capture stops at the blank in "+91 98", leaving 91. With "phone=" empty nothing is
  // captured, so digits are gathered from the whole text and the 98-76 of another parameter is
  // used.
  it.each([
    ['https://api.whatsapp.com/send?phone=919876543210', '919876543210'],
    ['https://x.test/send?PHONE=+91 98', '91'],
    ['https://x.test/send?phone=&q=98-76', '9876'],
    ['tel:+91 (98) 76', '919876'],
    ['no digits', ''],
  ])('_extractPhoneNumber(%j) is %j', (text, expected) => {
    expect(_extractPhoneNumber(text)).toBe(expected);
  });

  it('puts only the first number of a phone field in the web link', () => {
    expect(whatsAppChatLink('+91 98765&text=hi')).toBe('https://api.whatsapp.com/send?phone=+9198765');
    expect(whatsAppChatLink('98765 43210; 91234 56789')).toBe('https://api.whatsapp.com/send?phone=9876543210');
  });
});

const LINK = 'https://api.whatsapp.com/send?phone=919876543210';
/**
 * Must hold the same digits as LINK, because the app URI is derived from the link's "phone="
 * value.
 */
const APP = 'whatsapp://send?phone=919876543210';

describe('_launchOrCopy', () => {
  // `accepts` answers each attempt to open a URI, `claims` the question whether the app's URI can
  // be opened.
  async function run(label: string, value: string, accepts: (uri: string) => boolean, claims: (uri: string) => boolean, options?: ContactOptions) {
    const opener = new MemoryUriOpener(accepts, claims);
    const clipboard = new MemoryClipboard();
    const messages: string[] = [];
    const outcome = await _launchOrCopy(label, value, { opener, clipboard, notify: (m) => messages.push(m) }, options);
    return { outcome, opener, clipboard, messages };
  }

  // The last two rows differ only in `claims`: without a claim the app URI is never requested,
  // with one it is requested and refused. Both end by copying the web link, not the app URI.
  it.each([
    ['the web link opens', () => true, () => false, 'opened', [LINK], [], 'WhatsApp opened.'],
    ['the app opens when the link does not', (uri: string) => uri === APP, (uri: string) => uri === APP, 'opened', [LINK, APP], [], 'WhatsApp opened.'],
    ['neither opens: the link is copied', () => false, () => false, 'copied', [LINK], [LINK], `WhatsApp copied: ${LINK}`],
    ['the app is claimed but refuses: copied', () => false, () => true, 'copied', [LINK, APP], [LINK], `WhatsApp copied: ${LINK}`],
  ] as const)('WhatsApp: %s', async (_case, accepts, claims, outcome, requested, copied, message) => {
    const result = await run('WhatsApp', LINK, accepts, claims);
    expect(result.outcome).toBe(outcome);
    expect(result.opener.requested).toEqual(requested);
    expect(result.clipboard.copied).toEqual(copied);
    expect(result.messages).toEqual([message]);
  });

  it('asks for the app only for WhatsApp, and skips it when the value holds no digits', async () => {
    const call = await run('Dialer', 'tel:12', () => false, () => true);
    expect(call.opener.asked).toEqual([]);
    // No digits means an empty phone, and the app step ends before `canOpen` is called, even
    // though this opener would claim anything.
    const empty = await run('WhatsApp', 'https://api.whatsapp.com/send?phone=', () => false, () => true);
    expect(empty.opener.asked).toEqual([]);
    expect(empty.messages).toEqual(['WhatsApp copied: https://api.whatsapp.com/send?phone=']);
  });

  it('uses the caller\'s phone rule for the app step', async () => {
    // The default rule would drop the "+" and ask for 919876; the web link has to be refused
    // first, or the app step is not reached.
    const result = await run('WhatsApp', 'https://wa.example.test/+919876', () => false, () => true, { appPhone: (v) => v.replace(/[^0-9+]/g, '') });
    expect(result.opener.asked).toEqual(['whatsapp://send?phone=+919876']);
  });

  it('refuses an e-mail address that cannot be encoded with a message, opening and copying nothing', async () => {
    // The opener would accept anything, so the empty lists prove that the "" value is turned away
    // before any attempt.
    const result = await run('Email', _mailtoText('a\uD800@x.test'), () => true, () => true);
    expect(result.outcome).toBe('failed');
    expect([result.opener.requested, result.clipboard.copied, result.messages]).toEqual([[], [], ['Email address is not valid.']]);
  });

  it('copies a text that does not parse as a URI without opening it, and says when the copy fails', async () => {
    const result = await run('Dialer', 'not a uri', () => true, () => true);
    expect(result.opener.requested).toEqual([]);
    expect(result.messages).toEqual(['Dialer copied: not a uri']);
    const opener = new MemoryUriOpener(() => false);
    const clipboard = new MemoryClipboard();
    // Makes the copy fail after the opener has refused, the one path where a non-empty value ends
    // as "failed"; the message still carries the value.
    clipboard.failWith = new Error('denied');
    const messages: string[] = [];
    expect(await _launchOrCopy('Email', 'mailto:a@b.test', { opener, clipboard, notify: (m) => messages.push(m) })).toBe('failed');
    expect(messages).toEqual(['Email could not be copied: mailto:a@b.test']);
  });
});
