/*
 * Checks the parent's list of children in two ways: the helper functions directly, and the whole
 * page rendered for a given role. The page tests replace the API's list method on its prototype,
 * so the instance that the page gets from its provider uses the stub too. Cards appear only after
 * the stubbed promise settles, which is why these tests wait for them.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, failureText } from '@/core/network/api_error';
import { StudentsApi } from '@/features/students/data/students_api';
import { Student } from '@/features/students/domain/student';
import { quietRefresher, renderAs } from '../../../../test/page_support';
import { _contactOf, _friendlyError, _guardianOf, ParentChildrenPage } from './parent_children_page';

beforeEach(() => quietRefresher());

// Name and phone fall back separately, so they may come from different people: with a father's
// name but only the mother's phone, the result is 'R. Kumar' and '3'.
describe('family fall-backs', () => {
  it.each([
    ['the guardian first', { guardianName: 'G. Rao', fatherName: 'R. Kumar', guardianPhone: '1', fatherPhone: '2' }, 'G. Rao', '1'],
    ['the father without a guardian', { fatherName: 'R. Kumar', motherName: 'S. Kumar', motherPhone: '3' }, 'R. Kumar', '3'],
    ['the mother last', { motherName: 'S. Kumar' }, 'S. Kumar', '-'],
    ['"-" without any', {}, '-', '-'],
  ])('%s', (_name, init, guardian, contact) => {
    const student = new Student(init);
    expect([_guardianOf(student), _contactOf(student)]).toEqual([guardian, contact]);
  });
});

describe('_friendlyError', () => {
  // Kept in a constant because its row compares the result with failureText of the very same
  // error.
  const notFound = new ApiError({ kind: 'badResponse', status: 404, body: {}, uri: 'https://s.test/api/v1/students?per_page=200' });
  it.each([
    ['the server\'s message', new ApiError({ kind: 'badResponse', status: 403, body: { message: 'Forbidden' }, uri: 'u' }), 'Forbidden'],
    ['a 404 without a message: the error\'s own text', notFound, failureText(notFound)],
    ['a connection time-out', new ApiError({ kind: 'connectionTimeout', uri: 'u' }), 'Unable to connect to server.'],
  ])('%s', (_name, error, text) => {
    expect(_friendlyError(error)).toBe(text);
  });
});

describe('ParentChildrenPage', () => {
  it('asks for one page of 200 without filters and shows each child as a card', async () => {
    // The second child has a blank admission number and no class, to exercise the "-" fall-backs.
    const list = vi.spyOn(StudentsApi.prototype, 'list').mockResolvedValue([
      Student.fromJson({ id: 1, first_name: 'Arjun', last_name: 'Menon', admission_no: 'ADM1', class: { name: 'Class 1' }, section: { name: 'A' }, father_name: 'R. Kumar' }),
      Student.fromJson({ id: 13, first_name: 'Tara', admission_no: '  ' }),
    ]);
    await renderAs('grand_parent', <ParentChildrenPage />);
    await waitFor(() => expect(screen.getAllByTestId('child-card')).toHaveLength(2));
    expect(list).toHaveBeenCalledWith(200);
    const [arjun, tara] = screen.getAllByTestId('child-card');
    // The label and value elements have no space between them in the markup, so their text runs
    // together. The phone is missing for all three relatives, hence "Contact:-".
    expect(arjun).toHaveTextContent('Arjun MenonAdmission No:ADM1Class:Class 1Section:AGuardian:R. KumarContact:-');
    expect(tara).toHaveTextContent('Admission No:-');
  });

  // The first call succeeds and the second fails, so the refresh has to keep the earlier card
  // while adding the error.
  it('shows the error card above the children of the earlier load', async () => {
    vi.spyOn(StudentsApi.prototype, 'list')
      .mockResolvedValueOnce([Student.fromJson({ id: 1, first_name: 'Arjun' })])
      .mockRejectedValueOnce(new ApiError({ kind: 'connectionError', uri: 'u' }));
    await renderAs('Guardian', <ParentChildrenPage />);
    await waitFor(() => expect(screen.getAllByTestId('child-card')).toHaveLength(1));
    fireEvent.click(document.querySelector('ion-button.app-parent-view-refresh')!);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Unable to connect to server.'));
    const alert = screen.getByRole('alert');
    const card = screen.getByTestId('child-card');
    // compareDocumentPosition returns a bit mask, so the wanted bit is picked out with &. It is
    // set when the card comes after the alert in the document.
    expect(alert.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // The stub is needed here as well, because the page starts its load on mount without looking at
  // the role.
  it.each(['teacher', 'student'])('shows a %s the parent-only line', async (role) => {
    vi.spyOn(StudentsApi.prototype, 'list').mockResolvedValue([]);
    await renderAs(role, <ParentChildrenPage />);
    expect(screen.getByText('This module is available for parent accounts.')).toBeInTheDocument();
  });

  it('says so when no child is linked', async () => {
    vi.spyOn(StudentsApi.prototype, 'list').mockResolvedValue([]);
    await renderAs('parent', <ParentChildrenPage />);
    await waitFor(() => expect(screen.getByText('No child records linked.')).toBeInTheDocument());
  });
});
