import { asyncNotifierProvider } from '@/core/state/notifier';
import { UserScopedNotifier } from '@/core/state/user_scoped_notifier';
import { MAX_STUDENTS_PAGE, studentsApiProvider } from '../data/students_api';
import type { Student } from '../domain/student';

/** The school's student list (one page of 200) for the signed-in user; see `UserScopedNotifier`. */
export class StudentsNotifier extends UserScopedNotifier<Student[]> {
  protected load(): Promise<Student[]> {
    return this.ref.read(studentsApiProvider).list(MAX_STUDENTS_PAGE);
  }
}

/** The student directory's list, shared by every opening of the screen. */
export const studentsProvider = asyncNotifierProvider<Student[], StudentsNotifier>(() => new StudentsNotifier(), 'studentsProvider');
