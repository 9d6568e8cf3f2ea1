import { Router } from '../router';
import { registerAcademicSessionRoutes } from './academic_sessions';
import { registerAccessControlRoutes } from './access_control';
import { registerAuthRoutes } from './auth_routes';
import { registerNoticeRoutes } from './notices';
import { registerStudentRoutes } from './students';

/** Every API route; a new module adds its register function here. */
export function buildRouter(): Router {
  const router = new Router();
  for (const register of [registerAuthRoutes, registerAcademicSessionRoutes, registerNoticeRoutes, registerStudentRoutes, registerAccessControlRoutes]) register(router);
  return router;
}
