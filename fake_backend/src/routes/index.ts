import { Router } from '../router';
import { registerAcademicSessionRoutes } from './academic_sessions';
import { registerAuthRoutes } from './auth_routes';
import { registerNoticeRoutes } from './notices';
import { registerTimetableRoutes } from './timetable';

/** Every API route; a new module adds its register function here. */
export function buildRouter(): Router {
  const router = new Router();
  for (const register of [registerAuthRoutes, registerAcademicSessionRoutes, registerNoticeRoutes, registerTimetableRoutes]) register(router);
  return router;
}
