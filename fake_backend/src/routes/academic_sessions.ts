/*
 * Answers signed-in users with the store's sessions and the current session's id.
 */
import { json } from '../reply';
import type { Router } from '../router';

export function registerAcademicSessionRoutes(router: Router): void {
  router.route('GET', '/api/v1/academic-sessions', ({ store }) =>
    json({ data: store.sessions, current_session_id: store.currentSessionId }),
  );
}
