import { asyncNotifierProvider } from '@/core/state/notifier';
import { UserScopedNotifier } from '@/core/state/user_scoped_notifier';
import { staffApiProvider } from '../data/staff_api';
import type { StaffMember } from '../domain/staff_records';

/** The school's staff directory for the signed-in user; see `UserScopedNotifier`. */
export class StaffNotifier extends UserScopedNotifier<StaffMember[]> {
  protected load(): Promise<StaffMember[]> {
    return this.ref.read(staffApiProvider).list();
  }
}

/** The staff directory, shared by every opening of the staff screen. */
export const staffProvider = asyncNotifierProvider<StaffMember[], StaffNotifier>(() => new StaffNotifier(), 'staffProvider');
