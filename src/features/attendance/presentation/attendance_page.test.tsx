import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { secureStoreProvider } from '@/core/storage/session_storage';
import { ClassSectionManagementApi } from '@/features/class_sections/data/class_section_management_api';
import { ClassSectionDashboardData } from '@/features/class_sections/domain/class_section_models';
import { StudentsApi } from '@/features/students/data/students_api';
import { Student } from '@/features/students/domain/student';
import { AttendanceApi } from '../data/attendance_api';
import { AttendancePage } from './attendance_page';

function renderPage() {
  const store = createStore();
  store.set(secureStoreProvider, new MemorySecureStore());
  render(
    <Provider store={store}>
      <AttendancePage />
    </Provider>,
  );
}

const ionButton = (text: string) => screen.getAllByText(text, { exact: true }).map((node) => node.closest('ion-button')).find(Boolean)!;

describe('AttendancePage', () => {
  it('loads a roster, marks a student, submits, and shows the counts on every tab', async () => {
    vi.spyOn(ClassSectionManagementApi.prototype, 'overview').mockResolvedValue(
      ClassSectionDashboardData.fromJson({ classes: [{ id: 1, name: 'Class 1', sections: [{ id: 1, name: 'section 1' }] }] }),
    );
    vi.spyOn(StudentsApi.prototype, 'list').mockResolvedValue(
      ['Arjun Menon', 'Diya Patel', 'Kabir Nair'].map((fullName, index) => new Student({ id: index + 1, fullName, classId: 1, sectionId: 1, academicSessionId: 2 })),
    );
    const mark = vi.spyOn(AttendanceApi.prototype, 'markClassStudentAttendance').mockResolvedValue({});
    renderPage();
    const classSelect = await screen.findByLabelText('Class');
    fireEvent.change(classSelect, { target: { value: '1' } });
    fireEvent.change(screen.getByLabelText('Section'), { target: { value: '1' } });
    expect(screen.getByLabelText('Section')).toHaveDisplayValue('Section A');
    fireEvent.click(ionButton('SUBMIT'));

    fireEvent.click(await screen.findByRole('button', { name: 'Absent: Diya Patel' }));
    expect(screen.getByLabelText('Present: 2')).toBeInTheDocument();
    expect(screen.getByLabelText('Absent: 1')).toBeInTheDocument();
    expect(document.querySelector('.attendance-roster-head__caption')).toHaveTextContent('Class Section • Class 1 - Section A');
    fireEvent.click(ionButton('SUBMIT'));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/^Attendance submitted for \d{4}-\d{2}-\d{2}\.$/));
    expect(mark.mock.calls[0]![0].records).toEqual([
      { id: 1, status: 'present' },
      { id: 2, status: 'absent' },
      { id: 3, status: 'present' },
    ]);

    fireEvent.click(screen.getByRole('tab', { name: 'Reports' }));
    expect(screen.getByText('Total Students: 3')).toBeInTheDocument();
    expect(screen.getByLabelText('Absent metric')).toHaveTextContent('1 (33%)');
    fireEvent.click(screen.getByRole('tab', { name: 'Month' }));
    expect(screen.getByText('Class 1 • Section A')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Update' }));
    expect(document.querySelector('.attendance-roster-head__caption')).toHaveTextContent('Update Attendance • Class 1 - Section A');
  });
});
