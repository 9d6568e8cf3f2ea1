/*
 * Serves the reports overview to staff users: it counts active students and classes, takes the fee
 * figures from the expense totals, and fills the attendance and exam averages with fixed numbers.
 */
import { fail, json } from '../reply';
import type { Router } from '../router';
import { schoolOf } from '../school';
import { expenseTotals } from './expenses';

export function registerReportRoutes(router: Router): void {
  router.route('GET', '/api/v1/reports/overview', ({ store, user }) => {
    if (user.type !== 'staff') fail(403, 'This action is unauthorized.');
    const school = schoolOf(store);
    const active = school.students.filter((student) => student.status === 'active');
    const totals = expenseTotals(store);
    return json({
      admissions: active.length,
      fees: { collected: totals.total_collection, pending_budget: totals.pending_budget },
      attendance: 92.5,
      exam_performance: { average_percent: 78.4, classes: school.classes.length },
    });
  });
}
