/*
 * Drives the rendered staff page against in-memory platform services and a staff list that each
 * test answers by hand. A test calls `scriptedList` first, so the spy is in place before
 * `renderPage` mounts the page, then settles a pending request inside `act` and reads the DOM. The
 * first group covers the self-service view of one's own record, the second the searchable console
 * of an administrator. Spies are restored after each test, so no scripted reply carries over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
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
import { SnackBarHost } from '@/shared/widgets/overlays';
import { StaffApi } from '../data/staff_api';
import { StaffMember } from '../domain/staff_records';
import { StaffPage } from './staff_page';

/**
 * The plus and question mark in the email, the space and dash in the phone and the script address
 * as photo are what the link and photo checks below depend on. The id equals that of the default
 * `teacher` session.
 */
const RAHUL = new StaffMember({
  id: 4,
  name: 'Rahul Verma',
  isActive: true,
  email: 'rahul+maths@greenfield.test?cc=x',
  phone: '+91 98765-43213',
  primaryRole: 'teacher',
  employeeCode: 'EMP003',
  teacherProfileId: 11,
  designation: 'Mathematics Teacher',
  profilePhotoPath: 'javascript:alert(1)',
});
/**
 * The phone is present but has no digits, the photo is a plain http address, and there is neither
 * an email nor a teacher profile.
 */
const MEERA = new StaffMember({ id: 3, name: 'Meera Iyer', isActive: true, phone: 'ext', primaryRole: 'accountant', profilePhotoPath: 'http://cdn.test/m.png' });
/**
 * The one inactive record, which makes the console count two active out of three.
 */
const LAKSHMI = new StaffMember({ id: 108, name: 'Lakshmi Rao', isActive: false, email: 'lakshmi@greenfield.test', primaryRole: 'staff' });

/**
 * Each call to `list` adds a function that settles it, so `calls[0]` answers the first load and
 * `calls[1]` a retry. An Error rejects the request, an array resolves it.
 */
function scriptedList() {
  const calls: Array<(reply: StaffMember[] | Error) => void> = [];
  vi.spyOn(StaffApi.prototype, 'list').mockImplementation(
    () => new Promise<StaffMember[]>((resolve, reject) => calls.push((reply) => (reply instanceof Error ? reject(reply) : resolve(reply)))),
  );
  return calls;
}

async function renderPage(signedIn: SessionUser) {
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  // The callback answers false, which is what sends the WhatsApp chip to its clipboard fallback.
  const opener = new MemoryUriOpener(() => false);
  const clipboard = new MemoryClipboard();
  store.set(uriOpenerProvider, opener);
  store.set(clipboardProvider, clipboard);
  // Starts the auth controller and waits until it has finished loading. Setting the user earlier
  // would let the controller's own result overwrite it.
  readNotifier(store, authControllerProvider);
  await waitFor(() => expect(store.get(authControllerProvider).isLoading).toBe(false));
  store.set(authControllerProvider.stateAtom, AsyncValue.data<SessionUser | null>(signedIn));
  render(
    <Provider store={store}>
      <StaffPage />
      <SnackBarHost />
    </Provider>,
  );
  return { store, opener, clipboard };
}

/**
 * Overrides are spread last, so they win over the defaults.
 */
const teacher = (init: Partial<ConstructorParameters<typeof SessionUser>[0]> = {}) =>
  new SessionUser({ id: 4, name: 'Rahul Verma', email: 'teacher@greenfield.test', primaryRole: 'teacher', ...init });
const snack = () => screen.queryByTestId('snack-bar')?.textContent;
/**
 * Gives null for a missing button instead of throwing, so absence can be checked as well.
 */
const chip = (label: string) => screen.queryByRole('button', { name: label });

describe('StaffPage self-service', () => {
  beforeEach(() => {
    // Each element reports a height of 2000, so what the page shows does not hang on layout in the
    // test DOM.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
    // Kept before the spy replaces it, because the mock passes on every message except those about
    // the refresher.
    const original = console.error;
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('[ion-refresher]')) original(...args);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the own record with its tiles, buttons and chips, never an unsafe photo', async () => {
    const calls = scriptedList();
    await renderPage(teacher());
    await act(async () => calls[0]!([MEERA, RAHUL, LAKSHMI]));
    const card = screen.getByRole('article', { name: 'Rahul Verma' });
    expect(card).toHaveTextContent('Mathematics Teacher • EMP003');
    // Label and value are neighbouring elements, so their text joins without a space.
    expect(card).toHaveTextContent('RoleTEACHER');
    expect(card).toHaveTextContent('JoinedNA');
    // The script address does not start with "http", so the avatar falls back to initials.
    expect(card.querySelector('img')).toBeNull();
    expect(screen.getByText('My Self Service')).toBeInTheDocument();
    for (const label of ['Apply Leave', 'Advance Salary', 'Leave History', 'Advance History', 'Call', 'WhatsApp', 'Email', 'Copy']) expect(chip(label)).not.toBeNull();
    expect(screen.queryByText('Teacher profile linkage required for leave/advance workflow.')).toBeNull();
  });

  it('hands each chip its value; WhatsApp falls back to the clipboard', async () => {
    const calls = scriptedList();
    const { opener, clipboard } = await renderPage(teacher());
    await act(async () => calls[0]!([RAHUL]));
    const tap = async (label: string) => act(async () => void fireEvent.click(chip(label)!));

    await tap('Call');
    expect(opener.requested.at(-1)).toBe('tel:+919876543213');
    await tap('Email');
    // Plus, question mark and equals sign are escaped, so the "cc" part stays inside the address
    // instead of becoming a mail header.
    expect(opener.requested.at(-1)).toBe('mailto:rahul%2Bmaths@greenfield.test%3Fcc%3Dx');
    await tap('WhatsApp');
    expect(opener.asked.at(-1)).toBe('whatsapp://send?phone=+919876543213');
    await waitFor(() => expect(snack()).toBe('WhatsApp copied: https://api.whatsapp.com/send?phone=+919876543213'));
    await tap('Copy');
    // Copy hands over the phone as recorded, with its space and dash, while Call dials the
    // stripped digits.
    await waitFor(() => expect(clipboard.text).toBe('+91 98765-43213'));
    expect(snack()).toBe('Contact copied: +91 98765-43213');
  });

  it('offers no Call for a phone without digits, and notes a missing teacher profile', async () => {
    const calls = scriptedList();
    // The session still carries the name Rahul Verma, yet id 3 brings up Meera's card, so the name
    // does not decide the link.
    await renderPage(teacher({ id: 3, email: '' }));
    await act(async () => calls[0]!([MEERA, RAHUL]));
    expect(screen.getByRole('article', { name: 'Meera Iyer' }).querySelector('img')?.getAttribute('src')).toBe('http://cdn.test/m.png');
    expect(chip('Call')).toBeNull();
    expect(chip('WhatsApp')).not.toBeNull();
    expect(chip('Email')).toBeNull();
    expect(screen.getByText('Teacher profile linkage required for leave/advance workflow.')).toBeInTheDocument();
  });

  it('tells an account linked to no record so, and offers nothing', async () => {
    const calls = scriptedList();
    // Id, email and name all differ from both records.
    await renderPage(teacher({ id: 40, email: 'nobody@greenfield.test', name: 'Nobody' }));
    await act(async () => calls[0]!([MEERA, RAHUL]));
    expect(screen.getByText('No staff record is linked to your account.')).toBeInTheDocument();
    expect(screen.queryAllByRole('article')).toHaveLength(0);
    expect(chip('Apply Leave')).toBeNull();
    expect(chip('Call')).toBeNull();
  });

  it('shows the empty directory to everyone, and a failure with Retry', async () => {
    const calls = scriptedList();
    await renderPage(new SessionUser({ id: 3, primaryRole: 'accountant' }));
    await act(async () => calls[0]!(new TypeError('boom')));
    expect(screen.getByText('Failed to load staff records.')).toBeInTheDocument();
    expect(screen.getByText('TypeError: boom')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Retry', { selector: 'ion-button' }));
    // Retry issued a second request; its empty reply replaces the error with the empty message.
    await act(async () => calls[1]!([]));
    expect(screen.getByText('No staff records found.')).toBeInTheDocument();
    expect(screen.queryByText('Staff Admin Console')).toBeNull();
  });
});

describe('StaffPage console', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(2000);
    const original = console.error;
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('[ion-refresher]')) original(...args);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const counts = () => document.querySelector('.staff-summary-counts')?.textContent;
  const names = () => [...document.querySelectorAll('.staff-directory-card .staff-card-name')].map((node) => node.textContent);

  it('counts, filters at once, clears, and shows initials only', async () => {
    const calls = scriptedList();
    // The mixed-case role still opens the console.
    await renderPage(new SessionUser({ id: 1, primaryRole: 'School_Admin' }));
    await act(async () => calls[0]!([MEERA, RAHUL, LAKSHMI]));
    expect(counts()).toBe('Total Staff: 3 • Active: 2 • Showing: 3');
    // Meera has a usable photo address, but directory cards pass none to the avatar.
    expect(document.querySelector('.staff-directory-card img')).toBeNull();
    expect(screen.getAllByText('INACTIVE')).toHaveLength(1);
    const search = screen.getByLabelText('Search by name, phone, email, employee code');
    // Spaces alone do not count as a search, so there is no clear button.
    fireEvent.change(search, { target: { value: '  ' } });
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    fireEvent.change(search, { target: { value: '9876' } });
    expect(names()).toEqual(['Rahul Verma']);
    // Total and Active still cover the whole list; only Showing follows the filter.
    expect(counts()).toBe('Total Staff: 3 • Active: 2 • Showing: 1');
    fireEvent.change(search, { target: { value: 'nobody' } });
    expect(screen.getByText('No staff matched current search.')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Clear search'));
    expect(names()).toEqual(['Meera Iyer', 'Rahul Verma', 'Lakshmi Rao']);
  });
});
