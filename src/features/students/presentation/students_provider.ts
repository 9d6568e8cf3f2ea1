import { asyncNotifierProvider } from '@/core/state/notifier';
import { UserScopedNotifier } from '@/core/state/user_scoped_notifier';
import { MAX_STUDENTS_PAGE, studentsApiProvider, type StudentPages } from '../data/students_api';

/** The whole school's student list, page after page of 200, for the signed-in user; see `UserScopedNotifier`. */
export class StudentsNotifier extends UserScopedNotifier<StudentPages> {
  protected load(): Promise<StudentPages> {
    return this.ref.read(studentsApiProvider).listAll(MAX_STUDENTS_PAGE);
  }
}

/** The student directory's list, shared by every opening of the screen. */
export const studentsProvider = asyncNotifierProvider<StudentPages, StudentsNotifier>(() => new StudentsNotifier(), 'studentsProvider');
