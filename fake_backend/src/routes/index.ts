import { Router } from '../router';
import { registerAcademicSessionRoutes } from './academic_sessions';
import { registerAccessControlRoutes } from './access_control';
import { registerAttendanceRoutes } from './attendance';
import { registerAuthRoutes } from './auth_routes';
import { registerClassSectionRoutes } from './class_sections';
import { registerExamRoutes } from './exams';
import { registerFeeDefaulterRoutes } from './fee_defaulters';
import { registerFeeRoutes } from './fees';
import { registerNoticeRoutes } from './notices';
import { registerParentViewRoutes } from './parent_views';
import { registerStudentRoutes } from './students';
import { registerVisitorRoutes } from './visitors';
import { registerTimetableRoutes } from './timetable';
import { registerSubjectRoutes } from './subjects';

/** Every API module, one a line; a new module adds its register function here. */
const MODULES = [
  registerAuthRoutes,
  registerAcademicSessionRoutes,
  registerNoticeRoutes,
  registerStudentRoutes,
  registerExamRoutes,
  registerAccessControlRoutes,
  registerClassSectionRoutes,
  registerVisitorRoutes,
  registerTimetableRoutes,
  registerParentViewRoutes,
  registerAttendanceRoutes,
  registerFeeRoutes,
  registerSubjectRoutes,
  registerFeeDefaulterRoutes,
];

export function buildRouter(): Router {
  const router = new Router();
  for (const register of MODULES) register(router);
  return router;
}
