/*
 * Builds the API's router by creating one Router and passing it to the register function of each
 * feature module in turn, so that a module adds its own paths and this code knows none of them.
 */
import { Router } from '../router';
import { registerAcademicSessionRoutes } from './academic_sessions';
import { registerAccessControlRoutes } from './access_control';
import { registerAttendanceRoutes } from './attendance';
import { registerAuthRoutes } from './auth_routes';
import { registerClassSectionRoutes } from './class_sections';
import { registerExamRoutes } from './exams';
import { registerFeeDefaulterRoutes } from './fee_defaulters';
import { registerFeeRoutes } from './fees';
import { registerFeeGatewayRoutes } from './fee_gateway';
import { registerExpenseRoutes } from './expenses';
import { registerNoticeRoutes } from './notices';
import { registerStaffRoutes } from './staff';
import { registerParentViewRoutes } from './parent_views';
import { registerReportRoutes } from './reports';
import { registerStudentRoutes } from './students';
import { registerVisitorRoutes } from './visitors';
import { registerTimetableRoutes } from './timetable';
import { registerSubjectRoutes } from './subjects';
import { registerGatePassRoutes } from './gate_passes';

/** Every API module, one a line; a new module adds its register function here. */
const MODULES = [
  registerAuthRoutes,
  registerAcademicSessionRoutes,
  registerNoticeRoutes,
  registerStudentRoutes,
  registerExamRoutes,
  registerAccessControlRoutes,
  registerClassSectionRoutes,
  registerStaffRoutes,
  registerVisitorRoutes,
  registerTimetableRoutes,
  registerParentViewRoutes,
  registerAttendanceRoutes,
  registerFeeRoutes,
  registerSubjectRoutes,
  registerFeeDefaulterRoutes,
  registerExpenseRoutes,
  registerReportRoutes,
  registerSubjectRoutes,
  registerGatePassRoutes,
  registerFeeGatewayRoutes,
];

/**
 * Each call starts from a new Router and runs the whole list on it, in list order. The register
 * functions shown take nothing but the router; their handlers receive the store with each request,
 * so building a router neither needs nor changes any records.
 */
export function buildRouter(): Router {
  const router = new Router();
  for (const register of MODULES) register(router);
  return router;
}
