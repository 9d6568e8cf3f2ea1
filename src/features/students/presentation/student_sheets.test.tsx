import { act, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { imagePickerProvider, ImagePickError } from '@/core/platform/image_picker';
import { MemoryImagePicker, type QueuedPick } from '@/core/platform/image_picker/memory_image_picker';
import { decodeJson } from '@/core/utils/json';
import { AcademicSessionItem } from '@/features/academic_sessions/domain/academic_session_item';
import { ClassSectionDashboardData } from '@/features/class_sections/domain/class_section_models';
import { Student, type StudentCreateDraft, type StudentEditDraft } from '../domain/student';
import { _StudentCreateSheet } from './student_create_sheet';
import { _StudentEditSheet } from './student_edit_sheet';
import { pickDate } from '../../../../test/page_support';

// Under jsdom the Ionic input wrapper never hands its props or events to the element, so a plain
// input stands in for it: same label, value, disabled state, events and error text.
vi.mock('@ionic/react', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@ionic/react')>();
  const React = await import('react');
  type Props = { label: string; value: string; disabled?: boolean; errorText?: string; onIonInput?: (event: { detail: { value: string } }) => void };
  function IonInput(props: Props) {
    return React.createElement(
      'div',
      null,
      React.createElement('input', {
        'aria-label': props.label,
        value: props.value,
        disabled: props.disabled,
        onChange: (event: React.ChangeEvent<HTMLInputElement>) => props.onIonInput?.({ detail: { value: event.target.value } }),
      }),
      props.errorText ? React.createElement('div', { role: 'note' }, props.errorText) : null,
    );
  }
  return { ...actual, IonInput };
});

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const button = (text: string) => screen.getByText(text, { selector: 'ion-button span, ion-button' }).closest('ion-button')!;
const isDisabled = (element: HTMLIonButtonElement) => element.disabled === true;
const fieldErrors = () => screen.queryAllByRole('note').map((node) => node.textContent);
const alertText = () => screen.queryByRole('alert')?.textContent;

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const refusal = (message: string) => new ApiError({ kind: 'badResponse', status: 422, body: decodeJson(`{"message":"${message}"}`), method: 'POST', uri: 'https://s.test/api/v1/students' });
const classesOf = (json: string) => ClassSectionDashboardData.fromJson(decodeJson(`{"classes":${json}}`) as never).classes;

function renderCreate(classes: string, onSubmit: (draft: StudentCreateDraft) => Promise<Student>) {
  const onClose = vi.fn();
  render(
    <Provider store={createStore()}>
      <_StudentCreateSheet
        input={{ sessions: [new AcademicSessionItem(4, '2026-2027', true, false)], classes: classesOf(classes), selectedSessionId: 4, onSubmit }}
        onClose={onClose}
      />
    </Provider>,
  );
  return onClose;
}

const WITH_SECTION = '[{"id":5,"name":"V","sections":[{"id":11,"name":"A"}]}]';

describe('_StudentCreateSheet', () => {
  it('checks only on submit, then asks for the section a class without sections lacks', async () => {
    const onSubmit = vi.fn();
    renderCreate('[{"id":7,"name":"VII","sections":[]}]', onSubmit);
    type('First Name *', '   ');
    expect(fieldErrors()).toEqual([]);
    fireEvent.click(button('Create'));
    expect(fieldErrors()).toEqual(['First name is required.', 'Admission no is required.', 'Enrollment no is required.']);
    expect(alertText()).toBeUndefined();
    type('First Name *', 'Mira');
    type('Admission No *', 'A1');
    type('Enrollment No *', 'E1');
    fireEvent.click(button('Create'));
    expect(fieldErrors()).toEqual([]);
    expect(alertText()).toBe('Session, class and section are required.');
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('disables every control while saving, then shows a refusal with the inputs kept', async () => {
    const save = deferred<Student>();
    const onClose = renderCreate(WITH_SECTION, () => save.promise);
    type('First Name *', ' Mira ');
    type('Admission No *', 'ADM2026001');
    type('Enrollment No *', 'E1');
    fireEvent.click(button('Create'));
    expect(screen.getByText('Saving...')).toBeInTheDocument();
    expect(isDisabled(button('Cancel'))).toBe(true);
    expect(screen.getByLabelText('First Name *')).toBeDisabled();
    expect(screen.getByLabelText('Date of birth')).toBeDisabled();
    expect(screen.getByLabelText('Admission date')).toBeDisabled();
    fireEvent.click(button('Saving...'));
    await act(async () => save.reject(refusal('The admission no has already been taken.')));
    expect(alertText()).toBe('Unable to create student: The admission no has already been taken.');
    expect(screen.getByLabelText('First Name *')).toHaveValue(' Mira ');
    expect(screen.getByLabelText('First Name *')).toBeEnabled();
    expect(isDisabled(button('Cancel'))).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes with the created student, and Cancel closes with nothing', async () => {
    const created = new Student({ id: 300, fullName: 'Mira' });
    const onSubmit = vi.fn(async (_draft: StudentCreateDraft) => created);
    const onClose = renderCreate(WITH_SECTION, onSubmit);
    fireEvent.click(button('Cancel'));
    expect(onClose).toHaveBeenLastCalledWith();
    type('First Name *', 'Mira');
    type('Admission No *', 'A1');
    type('Enrollment No *', 'E1');
    await act(async () => fireEvent.click(button('Create')));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0]![0]).toMatchObject({ academicSessionId: 4, classId: 5, sectionId: 11, gender: 'male' });
    expect(onClose).toHaveBeenLastCalledWith(created);
  });

  describe('dates, on a clock fixed at 26 December 2026', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 26, 10, 30));
    });
    afterEach(() => vi.useRealTimers());

    it('offers each date its bounds, refuses a typed date outside them with the date kept, and sends the picked dates', async () => {
      const onSubmit = vi.fn(async (_draft: StudentCreateDraft) => new Student({ id: 300, fullName: 'Mira' }));
      renderCreate(WITH_SECTION, onSubmit);
      expect(screen.getByText('DOB: 2016-12-28')).toBeInTheDocument();
      expect(screen.getByText('Admission: 2026-12-26')).toBeInTheDocument();
      const birth = pickDate('Date of birth', '1979-12-31');
      expect([birth.min, birth.max]).toEqual(['1980-01-01', '2028-01-01']);
      expect(alertText()).toBe('Choose a date from 1980-01-01 to 2028-01-01.');
      expect(screen.getByText('DOB: 2016-12-28')).toBeInTheDocument();
      pickDate('Date of birth', '2015-04-09');
      const admission = pickDate('Admission date', '2028-01-01');
      expect([admission.min, admission.max]).toEqual(['2000-01-01', '2028-01-01']);
      expect(screen.getByText('DOB: 2015-04-09')).toBeInTheDocument();
      expect(screen.getByText('Admission: 2028-01-01')).toBeInTheDocument();
      type('First Name *', 'Mira');
      type('Admission No *', 'A1');
      type('Enrollment No *', 'E1');
      await act(async () => fireEvent.click(button('Create')));
      expect(onSubmit.mock.calls[0]![0]).toMatchObject({ dob: '2015-04-09', admissionDate: '2028-01-01' });
    });
  });
});

const RECORD = Student.fromJson(decodeJson('{"id":3,"first_name":"Diya","last_name":"Patel","admission_no":"ADM3","enrollment_no":"E3","parent_profile":{"father_name":"Sanjay"}}') as never);
const image = (name: string, bytes = [1, 2, 3]): QueuedPick => ({ name, path: '', bytes: new Uint8Array(bytes) });

function renderEdit(picks: QueuedPick[], onSubmit: (draft: StudentEditDraft) => Promise<Student>, photoUrl?: string) {
  const store = createStore();
  const picker = new MemoryImagePicker(picks);
  store.set(imagePickerProvider, picker);
  const onClose = vi.fn();
  render(
    <Provider store={store}>
      <_StudentEditSheet input={{ student: RECORD, photoUrl, onSubmit }} onClose={onClose} />
    </Provider>,
  );
  return { picker, onClose };
}

const avatarImage = () => screen.getByTestId('student-sheet-avatar').querySelector('img')?.getAttribute('src');
const pick = (source: 'Gallery' | 'Camera') => act(async () => fireEvent.click(button(source)));

describe('_StudentEditSheet', () => {
  let urls = 0;
  beforeEach(() => {
    urls = 0;
    URL.createObjectURL = vi.fn(() => `blob:picked-${++urls}`);
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens filled from the record, with the stored photo, else the initials', () => {
    renderEdit([], vi.fn(), 'https://s.test/storage/students/3.jpg');
    expect(screen.getByLabelText('First Name *')).toHaveValue('Diya');
    expect(screen.getByLabelText('Middle Name')).toHaveValue('');
    expect(screen.getByLabelText('Father Name')).toHaveValue('Sanjay');
    expect(avatarImage()).toBe('https://s.test/storage/students/3.jpg');
  });

  it('asks for one image at quality 85 and width 1500; a cancelled pick and an empty file show nothing', async () => {
    const { picker } = renderEdit([undefined, image('empty.jpg', [])], vi.fn());
    expect(screen.getByText('DP')).toBeInTheDocument();
    await pick('Camera');
    await pick('Gallery');
    expect(picker.requests).toEqual([
      { source: 'camera', quality: 85, maxWidth: 1500 },
      { source: 'gallery', quality: 85, maxWidth: 1500 },
    ]);
    expect(avatarImage()).toBeUndefined();
    expect(alertText()).toBeUndefined();
  });

  it('a failed pick shows its text and keeps the photo picked before; a refusal keeps inputs and photo', async () => {
    const save = deferred<Student>();
    const onSubmit = vi.fn((_draft: StudentEditDraft) => save.promise);
    renderEdit([image('first.jpg'), new ImagePickError('The selected file is not an image this device can read.')], onSubmit, 'https://s.test/old.jpg');
    await pick('Gallery');
    expect(avatarImage()).toBe('blob:picked-1');
    await pick('Gallery');
    expect(alertText()).toBe('Unable to select photo: The selected file is not an image this device can read.');
    expect(avatarImage()).toBe('blob:picked-1');

    type('Guardian Email', 'a b@c.d');
    fireEvent.click(button('Save'));
    expect(fieldErrors()).toEqual(['Enter a valid email.']);
    type('Guardian Email', '');
    type('Enrollment No', '');
    type('Middle Name', ' Devi ');
    fireEvent.click(button('Save'));
    expect(onSubmit.mock.calls[0]![0]).toMatchObject({ middleName: ' Devi ', enrollmentNo: '', guardianEmail: '', photoFileName: 'first.jpg', photoBytes: new Uint8Array([1, 2, 3]) });
    await act(async () => save.reject(refusal('This action is unauthorized.')));
    expect(alertText()).toBe('Unable to update student: This action is unauthorized.');
    expect(screen.getByLabelText('Middle Name')).toHaveValue(' Devi ');
    expect(avatarImage()).toBe('blob:picked-1');
  });
});
