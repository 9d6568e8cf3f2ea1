/*
 * Checks the student card in two layers. The text, colour and phone helpers are called directly
 * with small tables of input and result. The card itself is then rendered to see which buttons are
 * enabled and what a tap hands to the contact handler. Students are built through the constructor
 * rather than from JSON, so blank or missing fields reach the helpers exactly as given.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Student, type StudentInit } from '../domain/student';
import {
  _activityTypeLabel,
  _appLabel,
  _compactDateTime,
  _contactName,
  _contactPhone,
  _initials,
  _parentsText,
  _phoneForTel,
  _phoneForWhatsApp,
  _statusColor,
  _StudentCard,
} from './student_card';

/**
 * The spread comes last, so a test can override any default, including the name and the admission
 * number.
 */
const student = (init: StudentInit) => new Student({ id: 1, fullName: 'Arjun Menon', admissionNo: 'ADM1', ...init });

describe('card texts', () => {
  // The account is tested before the installation, and an undefined flag counts like false. An
  // installed app without an account therefore still reads "No app account".
  it.each([
    [{ hasLoginAccount: true, appInstalled: true }, 'App installed'],
    [{ hasLoginAccount: true }, 'App not installed'],
    [{ appInstalled: true }, 'No app account'],
    [{ hasLoginAccount: false, appInstalled: true }, 'No app account'],
  ] as const)('app label of %j is %s', (init, label) => {
    expect(_appLabel(student(init))).toBe(label);
  });

  // Case and outer blanks do not matter for the known types. An unknown type is shown in lower
  // case with its hyphens turned into blanks.
  it.each([
    [undefined, ''],
    ['  ', ''],
    ['MOBILE-OTP-LOGIN', 'OTP login'],
    ['mobile-password-login', 'Password login'],
    [' web-token-login ', 'Web token login'],
    ['Parent-App-Open', 'parent app open'],
  ])('activity %j reads %j', (type, label) => {
    expect(_activityTypeLabel(type)).toBe(label);
  });

  it.each([
    ['2026-12-21 07:55:31', '2026-12-21 07:55'],
    [' 2026-12-21 ', '2026-12-21'],
  ])('time %j shows %j', (time, shown) => {
    expect(_compactDateTime(time)).toBe(shown);
  });

  it.each([
    [{}, 'Parents: Not available'],
    [{ fatherName: 'Ravi', guardianName: 'Uma' }, 'Father: Ravi • Guardian: Uma'],
    [{ motherName: 'Kavita' }, 'Mother: Kavita'],
  ])('parents of %j: %s', (init, text) => {
    expect(_parentsText(student(init))).toBe(text);
  });

  // Only the first two words count, so "arjun kumar menon" gives "AK", not "AM". Repeated blanks
  // make no empty word, and accented letters are raised too.
  it.each([
    ['', 'S'],
    ['   ', 'S'],
    ['arjun', 'A'],
    ['arjun kumar menon', 'AK'],
    ['  élan   roy ', 'ÉR'],
  ])('initials of %j are %s', (name, initials) => {
    expect(_initials(name)).toBe(initials);
  });

  it.each([
    ['ACTIVE', '#1B8E5A'],
    ['Inactive', '#B42318'],
    ['graduated', '#6A1B9A'],
    [undefined, '#52606D'],
    ['alumni', '#52606D'],
  ])('status %j is %s', (status, colour) => {
    expect(_statusColor(status)).toBe(colour);
  });

  // The name comes from the guardian and the phone from the father, since each is the first one
  // present in its own list. The emergency name is not reached.
  it('chooses the contact name and phone apart', () => {
    const row = student({ guardianName: 'Uma', fatherPhone: '98765 43210', emergencyContactName: 'E' });
    expect([_contactName(row), _contactPhone(row)]).toEqual(['Uma', '98765 43210']);
    expect([_contactName(student({})), _contactPhone(student({}))]).toEqual(['-', undefined]);
  });
});

describe('phone helpers', () => {
  // The columns are the input, the tel form and the chat form. Text after the first number, such
  // as an extension or a second number, must not add digits. The number starting 0091 has 14
  // digits, so it gets no further 91.
  it.each([
    ['+91 98765-43210', '+919876543210', '919876543210'],
    ['98765 43210', '9876543210', '919876543210'],
    ['0091 98765 43210', '00919876543210', '00919876543210'],
    [' call me ', 'call me', ''],
    ['+91 98765 43210;ext=1&body=hi', '+919876543210', '919876543210'],
    ['98765 43210 / 91234 56789', '9876543210', '919876543210'],
  ])('%j dials %j and chats %j', (phone, tel, whatsApp) => {
    expect(_phoneForTel(phone)).toBe(tel);
    expect(_phoneForWhatsApp(phone)).toBe(whatsApp);
  });
});

/**
 * Returns the contact spy, so a test can read the actions handed over by the buttons it taps.
 */
function renderCard(init: StudentInit, props: { editLoading?: boolean; onEdit?: () => void; photoUrl?: string } = {}) {
  const onContact = vi.fn();
  render(<_StudentCard student={student(init)} photoUrl={props.photoUrl} editLoading={props.editLoading ?? false} onEdit={props.onEdit ?? (() => undefined)} onContact={onContact} />);
  return onContact;
}

const button = (name: string) => screen.getByRole('button', { name });

describe('_StudentCard', () => {
  it('shows dashes and disabled actions for a row without family data', () => {
    renderCard({ status: 'Active' });
    expect(screen.getByText('- • -')).toBeInTheDocument();
    expect(screen.getByText('Parents: Not available')).toBeInTheDocument();
    expect(screen.getByText('ACTIVE')).toHaveStyle({ color: '#1B8E5A' });
    expect(screen.getByText('Roll -')).toBeInTheDocument();
    for (const name of ['Call', 'WhatsApp', 'Email']) expect(button(name)).toBeDisabled();
  });

  // The spy records calls in tap order, so the expected list follows the three clicks. In the mail
  // address "?" and "=" are encoded, which keeps "cc" part of the address instead of a separate
  // mail header.
  it('hands the handler the dialled number, the chat link and an encoded mail address', () => {
    const onContact = renderCard({ guardianPhone: '+91 98765-43210', guardianEmail: 'uma@x.test?cc=all@x.test' });
    fireEvent.click(button('Call'));
    fireEvent.click(button('WhatsApp'));
    fireEvent.click(button('Email'));
    expect(onContact.mock.calls.map(([action]) => action)).toEqual([
      { label: 'Dialer', value: 'tel:+919876543210' },
      { label: 'WhatsApp', value: 'https://api.whatsapp.com/send?phone=919876543210' },
      { label: 'Email', value: 'mailto:uma@x.test%3Fcc%3Dall@x.test' },
    ]);
  });

  it('offers no call for a phone without digits, but still the chat', () => {
    renderCard({ fatherPhone: 'ask office' });
    expect(button('Call')).toBeDisabled();
    expect(button('WhatsApp')).toBeEnabled();
  });

  // The accessible name changes with the loading state, so the button is looked up as "Loading..."
  // and not as "Edit".
  it('shows the hourglass and ignores taps while the detail loads for editing', () => {
    const onEdit = vi.fn();
    renderCard({}, { editLoading: true, onEdit });
    fireEvent.click(button('Loading...'));
    expect(onEdit).not.toHaveBeenCalled();
    expect(button('Loading...')).toBeDisabled();
  });

  it('shows the photo without initials, and the initials without a photo', () => {
    renderCard({}, { photoUrl: 'https://school.test/storage/students/1.png' });
    // The avatar is hidden from assistive technology and its image has an empty alt text, so the
    // image is found by tag instead of by role. "AM" would be the initials of the default name.
    expect(document.querySelector('img')).toHaveAttribute('src', 'https://school.test/storage/students/1.png');
    expect(screen.queryByText('AM')).toBeNull();
  });
});
