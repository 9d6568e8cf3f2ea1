import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from '@/core/platform/clipboard/memory_clipboard';
import { clipboardProvider } from '@/core/platform/clipboard';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { MemoryUriOpener } from '@/core/platform/uri_opener/memory_uri_opener';
import { uriOpenerProvider } from '@/core/platform/uri_opener';
import { AsyncValue } from '@/core/state/async_value';
import { readNotifier } from '@/core/state/notifier';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { SessionUser } from '@/features/auth/domain/session_user';
import { authControllerProvider } from '@/features/auth/presentation/auth_controller';
import { snackBarProvider } from '@/shared/widgets/snack_bar';
import { _digitsOnly, _initials, ProfilePage } from './profile_page';

// Every message the screen sends to the app-wide snack bar, in order.
const toast = { messages: [] as string[] };

describe('_initials', () => {
  // At most two words count, so three words give "AK" and not "AKR", and extra blanks make no
  // empty word. A name with nothing in it gives the fixed "BM".
  it.each([
    ['  asha   kumari  raman ', 'AK'],
    ['asha', 'A'],
    ['Asha Raman', 'AR'],
    ['   ', 'BM'],
    ['', 'BM'],
    ['Brindlemar User', 'BU'],
  ])('%j gives %j', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });
});

describe('_digitsOnly', () => {
  // The digits of an extension are kept: 11 digits of the number and the 12 make 13 in a row. Only
  // the digits 0 to 9 count, so the Arabic-Indic ones in the last row yield an empty text.
  it.each([
    ['+91 98765-43210', '919876543210'],
    ['(080) 2345 6789 ext. 12', '08023456789' + '12'],
    ['   ', ''],
    ['٣٤٥', ''],
  ])('%j gives %j', (text, digits) => {
    expect(_digitsOnly(text)).toBe(digits);
  });
});

/**
 * Has every field the screen shows filled in; tests for blank data build their own user.
 */
const ASHA = new SessionUser({
  id: 7,
  name: 'Asha Raman',
  email: 'asha@greenfield.test',
  phone: '+91 98765-43210',
  isActive: true,
  primaryRole: 'school-admin',
  schoolName: 'Greenfield Public School',
  schoolCode: 'GREENFIELD',
});

/**
 * `accepts` plays the device: returning false means that no app takes the link, which sends the
 * screen to the clipboard. A `user` of null stands for nobody being signed in.
 */
async function renderProfile(user: SessionUser | null, accepts: (uri: string) => boolean = () => true) {
  // A new store for each call, so no user, message or override carries over between tests.
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  const opener = new MemoryUriOpener(accepts);
  const clipboard = new MemoryClipboard();
  store.set(uriOpenerProvider, opener);
  store.set(clipboardProvider, clipboard);
  // Subscribed before the page is drawn, so no message is missed. The state can also become empty,
  // and that change is not recorded.
  store.sub(snackBarProvider, () => {
    const message = store.get(snackBarProvider);
    if (message) toast.messages.push(message.text);
  });
  const controller = readNotifier(store, authControllerProvider);
  // The controller's own first load must be over before the next step; a load that ended later
  // could overwrite the user set there.
  await waitFor(() => expect(store.get(authControllerProvider).isLoading).toBe(false));
  store.set(authControllerProvider.stateAtom, AsyncValue.data(user));
  render(
    <Provider store={store}>
      <ProfilePage />
    </Provider>,
  );
  return { store, controller, opener, clipboard };
}

/**
 * The label sits in a span inside the button, and the click and the `disabled` property belong to
 * the surrounding `ion-button`.
 */
function action(label: string): HTMLElement {
  return screen.getByText(label, { selector: 'span' }).closest('ion-button')!;
}

/** Ionic buttons take `disabled` as a property; jsdom does not always reflect it to the attribute. */
function isDisabled(element: HTMLElement): boolean {
  return (element as HTMLIonButtonElement).disabled === true;
}

/**
 * Restricted to the row labels because words such as "Email" are also the text of an action
 * button. The value is the element right after the label.
 */
function row(label: string): string | null {
  return screen.getByText(label, { selector: '.profile-row-label' }).nextElementSibling!.textContent;
}

describe('ProfilePage', () => {
  beforeEach(() => {
    // The array is shared by all tests in this file and the store subscription pushes into it, so
    // it is emptied in place before each one.
    toast.messages.length = 0;
    // Under jsdom Ionic's wrappers never set element properties, so the refresher misses its slot and complains.
    const original = console.error;
    // Only messages that name the refresher are dropped; everything else goes to the real
    // function, which was saved before the spy took its place.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('[ion-refresher]')) original(...args);
    });
  });
  afterEach(cleanup);

  it('shows the account and school of the signed-in user', async () => {
    await renderProfile(ASHA);
    expect(screen.getByText('AR')).toBeInTheDocument();
    expect(row('User ID')).toBe('7');
    // The role is shown in capitals with its hyphen kept.
    expect(row('Role')).toBe('SCHOOL-ADMIN');
    expect(row('Status')).toBe('ACTIVE');
    expect(row('Phone')).toBe('+91 98765-43210');
    expect(row('School Name')).toBe('Greenfield Public School');
    expect(row('School Code')).toBe('GREENFIELD');
    // Checked by shape only, two years of four digits, so the test holds in any year.
    expect(row('Academic Year')).toMatch(/^\d{4}-\d{4}$/);
  });

  it('tells that the dialer opened the phone number as digits', async () => {
    const { opener, clipboard } = await renderProfile(ASHA);
    fireEvent.click(action('Call'));
    await waitFor(() => expect(toast.messages).toEqual(['Call opened.']));
    // The opener gets digits alone, without the plus, blank and hyphen, while the row on screen
    // keeps the number as it was entered.
    expect(opener.requested).toEqual(['tel:919876543210']);
    // Copying is the fallback only: a link that was opened must leave the clipboard alone.
    expect(clipboard.copied).toEqual([]);
  });

  it('copies the same "tel:" text when no dialer takes it', async () => {
    const { opener, clipboard } = await renderProfile(ASHA, () => false);
    fireEvent.click(action('Call'));
    await waitFor(() => expect(toast.messages).toEqual(['Call copied: tel:919876543210']));
    // The refused link is still on record, which shows that opening was tried before copying.
    expect(opener.requested).toEqual(['tel:919876543210']);
    expect(clipboard.text).toBe('tel:919876543210');
  });

  it('hands over an e-mail address that carries "?" and "&" encoded, and copies that same text', async () => {
    // Spreading the user copies its fields into the constructor's options, so this one differs in
    // the address alone.
    const user = new SessionUser({ ...ASHA, email: 'asha@greenfield.test?bcc=x@y.test' });
    const { opener, clipboard } = await renderProfile(user, () => false);
    fireEvent.click(action('Email'));
    // "?" becomes %3F and "=" becomes %3D while "@" stays, so the bcc part remains text of the
    // address and does not turn into a header of the mail.
    const text = 'mailto:asha@greenfield.test%3Fbcc%3Dx@y.test';
    await waitFor(() => expect(toast.messages).toEqual([`Email copied: ${text}`]));
    expect(opener.requested).toEqual([text]);
    expect(clipboard.text).toBe(text);
  });

  it('copies the school code', async () => {
    const { clipboard } = await renderProfile(ASHA);
    fireEvent.click(action('Copy Code'));
    await waitFor(() => expect(toast.messages).toEqual(['School code copied: GREENFIELD']));
    expect(clipboard.text).toBe('GREENFIELD');
  });

  it('says so when the clipboard refuses, instead of claiming a copy', async () => {
    const { clipboard } = await renderProfile(ASHA, () => false);
    // Both ways have to fail for this message: the opener refuses every link and the clipboard
    // then throws. The text is still named in the message, so the user can read it.
    clipboard.failWith = new Error('denied');
    fireEvent.click(action('Call'));
    await waitFor(() => expect(toast.messages).toEqual(['Call could not be copied: tel:919876543210']));
  });

  it('disables the actions whose data is blank', async () => {
    // With no `primaryRole` the role row shows `type`, and with no `isActive` the status is
    // INACTIVE, as the last two checks confirm.
    const user = new SessionUser({ id: 3, name: ' ', email: '', phone: '   ', schoolCode: '  ', type: 'teacher' });
    await renderProfile(user);
    expect(isDisabled(action('Call'))).toBe(true);
    expect(isDisabled(action('Email'))).toBe(true);
    expect(isDisabled(action('Copy Code'))).toBe(true);
    // Signing out needs none of the blank fields, so it stays available.
    expect(isDisabled(action('Sign Out'))).toBe(false);
    expect(screen.getByText('BM')).toBeInTheDocument();
    expect(screen.getByText('No email available')).toBeInTheDocument();
    // A blank value is shown as it is, two blanks for the code included. The "-" appears only when
    // there is no user at all.
    expect(row('Email')).toBe('');
    expect(row('School Code')).toBe('  ');
    expect(row('Role')).toBe('TEACHER');
    expect(row('Status')).toBe('INACTIVE');
  });

  it('falls back on every item without a user', async () => {
    await renderProfile(null);
    // The initials come from a default name here, unlike the blank name above, which gives "BM".
    expect(screen.getByText('BU')).toBeInTheDocument();
    expect(screen.getByText('School User')).toBeInTheDocument();
    expect(screen.getByText('No email available')).toBeInTheDocument();
    for (const label of ['User ID', 'Role', 'Phone', 'Email', 'School Code']) expect(row(label)).toBe('-');
    expect(row('Status')).toBe('INACTIVE');
    expect(row('School Name')).toBe('Brindlemar ERP');
    for (const label of ['Call', 'Email', 'Copy Code']) expect(isDisabled(action(label))).toBe(true);
    expect(isDisabled(action('Sign Out'))).toBe(false);
  });

  it('keeps the previous user on screen while a refresh is loading', async () => {
    const { store } = await renderProfile(ASHA);
    // The loading state carries the earlier data inside it, and the screen goes by that data
    // instead of showing its spinner.
    store.set(authControllerProvider.stateAtom, AsyncValue.loading(AsyncValue.data<SessionUser | null>(ASHA)));
    await waitFor(() => expect(screen.getByText('Asha Raman')).toBeInTheDocument());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('keeps the error view while a retry is loading, and retries without waiting', async () => {
    const { store, controller } = await renderProfile(ASHA);
    // A promise that never settles: the retry must count as started on the click, without
    // depending on its end. As the real method does not run, the test sets the following state
    // itself.
    const invalidate = vi.spyOn(controller, 'invalidate').mockReturnValue(new Promise(() => undefined));
    store.set(authControllerProvider.stateAtom, AsyncValue.error<SessionUser | null>(new Error('keystore unavailable')));
    expect(await screen.findByText('Failed to load profile.')).toBeInTheDocument();
    expect(screen.getByText('Error: keystore unavailable')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Retry', { selector: 'ion-button' }));
    expect(invalidate).toHaveBeenCalledTimes(1);
    // Wraps the current error state as the previous one, as during a retry, so the error view has
    // something to stay on.
    store.set(authControllerProvider.stateAtom, AsyncValue.loading(store.get(authControllerProvider.stateAtom)));
    await waitFor(() => expect(screen.getByText('Failed to load profile.')).toBeInTheDocument());
  });

  it('signs out without asking', async () => {
    const { controller } = await renderProfile(ASHA);
    // Replaced so that the click does not run the real sign-out.
    const signOut = vi.spyOn(controller, 'signOut').mockResolvedValue();
    fireEvent.click(action('Sign Out'));
    // Checked right after the click, without waiting, so a confirmation step in between would make
    // it fail.
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(toast.messages).toEqual([]);
  });
});
