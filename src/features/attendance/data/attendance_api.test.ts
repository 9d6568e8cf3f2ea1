// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { sessionHeadersHook } from '@/core/network/dio_provider';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { SessionStorage } from '@/core/storage/session_storage';
import { fakeBackendPerFile, storeFor, tokenFor } from '../../../../test/backend';
import { _formatError } from '../presentation/attendance_logic';
import { AttendanceApi, attendanceApiProvider, type MarkAttendanceArgs } from './attendance_api';

/**
 * Read backend.current inside the tests and helpers, not once at the top, so that the backend in
 * use at that moment is addressed.
 */
const backend = fakeBackendPerFile();
const MARK = '/api/v1/attendance/students';
const AUTO = '/api/v1/attendance/auto-absent';

/**
 * The keys stand in a different order from the expected request body, and the records are not
 * sorted by id. The body comparisons therefore show that the API fixes the order of the keys and
 * leaves the order of the records alone.
 */
const DAY: MarkAttendanceArgs = {
  academicSessionId: 2,
  allowOverwrite: false,
  attendanceDate: '2026-12-14',
  classId: 1,
  records: [
    { id: 2, status: 'absent' },
    { id: 1, status: 'half_day' },
  ],
  sectionId: 1,
};

/**
 * Builds the API through the real provider with a stored token and school code. The recorded
 * requests are cleared last, so nothing sent during the setup counts in a test's expectations.
 */
async function api(): Promise<AttendanceApi> {
  const token = await tokenFor(backend.current, 'teacher@greenfield.test');
  const { store } = storeFor(backend.current, new MemorySecureStore({ access_token: token, school_code: 'GREENFIELD' }));
  backend.current.clearRequests();
  return store.get(attendanceApiProvider);
}

/**
 * The backend's own address is replaced by "O", so the expectations do not depend on where it
 * listens. Bodies stay raw text, which makes key order part of each comparison.
 */
const sent = () => backend.current.requests().map((request) => [request.url.replace(backend.current.url, 'O'), request.body]);

describe('AttendanceApi over HTTP', () => {
  it('tries the relative path, then origin + "/api/v1/", then origin + "/api/", each after a 404, with the same body', async () => {
    const attendance = await api();
    // Two 404s are scripted for one path because the relative path, joined to a base that already
    // ends in "/api/v1", and the second candidate lead to the same URL. The third candidate drops
    // "v1" and gets the reply.
    backend.current.script({ method: 'POST', path: MARK, status: 404, body: '{"message":"Not Found"}', times: 2 });
    backend.current.script({ method: 'POST', path: '/api/attendance/students', body: '{"message":"Saved."}' });
    expect(await attendance.markClassStudentAttendance(DAY)).toEqual({ message: 'Saved.' });
    const body =
      '{"attendance_date":"2026-12-14","academic_session_id":2,"class_id":1,"section_id":1,"mode":"daily","allow_overwrite":false,' +
      '"records":[{"id":2,"status":"absent"},{"id":1,"status":"half_day"}]}';
    expect(sent()).toEqual([
      ['O/api/v1/attendance/students', body],
      ['O/api/v1/attendance/students', body],
      ['O/api/attendance/students', body],
    ]);
  });

  it('raises the third candidate\'s 404 when every candidate answers 404', async () => {
    const attendance = await api();
    backend.current.script({ method: 'POST', path: AUTO, status: 404, body: '{}' });
    backend.current.script({ method: 'POST', path: '/api/attendance/auto-absent', status: 404, body: '{}' });
    // Turns the rejection into a value so that its fields can be compared. The uri tells the
    // candidates apart: only the third lacks "v1".
    const error = (await attendance.runAutoAbsent(DAY).catch((failure: unknown) => failure)) as ApiError;
    expect([error.status, error.uri]).toEqual([404, `${backend.current.url}/api/attendance/auto-absent`]);
    expect(sent()).toHaveLength(3);
  });

  // Only a 404 moves on to the next candidate. Other failures, including a lost connection that
  // leaves open whether the server handled the request, must surface after a single request.
  it.each([
    ['a 422', { status: 422, body: '{"message":"Already saved."}' }, { status: 422 }],
    ['a 500', { status: 500, body: '' }, { status: 500 }],
    ['a dropped connection', { destroy: true }, { kind: 'connectionError' }],
  ])('raises %s from the first candidate at once', async (_name, script, failure) => {
    const attendance = await api();
    backend.current.script({ method: 'POST', path: MARK, ...script });
    await expect(attendance.markClassStudentAttendance(DAY)).rejects.toMatchObject(failure);
    expect(sent()).toHaveLength(1);
  });

  it('raises a time-out at once', async () => {
    const token = await tokenFor(backend.current, 'teacher@greenfield.test');
    const storage = new SessionStorage(new MemorySecureStore({ access_token: token }));
    // Built by hand to get a short limit: the client gives up after 150 ms while the reply is held
    // for 600 ms. No reply arrived, so the error has a kind but no status.
    const dio = new ApiClient({ baseUrl: `${backend.current.url}/api/v1`, hook: sessionHeadersHook(storage), timeoutMs: 150 });
    backend.current.clearRequests();
    backend.current.script({ method: 'POST', path: AUTO, body: '{}', delayMs: 600 });
    await expect(new AttendanceApi(dio).runAutoAbsent(DAY)).rejects.toMatchObject({ kind: 'connectionTimeout', status: undefined });
    expect(sent()).toHaveLength(1);
  });

  it('sends an update that differs only in "allow_overwrite", and auto absent with its own keys in order', async () => {
    const attendance = await api();
    await attendance.markClassStudentAttendance(DAY);
    await attendance.markClassStudentAttendance({ ...DAY, allowOverwrite: true });
    // The arguments still carry records and allowOverwrite, yet the expected body has neither and
    // gains "audience" instead.
    await attendance.runAutoAbsent({ ...DAY, attendanceDate: '2026-12-15' });
    const [first, update, auto] = sent().map(([, body]) => body as string);
    // Changing one fragment of the first body and comparing the whole text proves that nothing
    // else differs between a first save and an overwrite.
    expect(update).toBe(first!.replace('"allow_overwrite":false', '"allow_overwrite":true'));
    expect(auto).toBe('{"attendance_date":"2026-12-15","academic_session_id":2,"audience":"student","class_id":1,"section_id":1}');
  });

  // An empty reply counts as success and reads as an empty object; nested values and unknown keys
  // pass through unchanged.
  it.each([
    ['an empty body', '', {}],
    ['an object, whatever its keys', '{"marked":3,"skipped":{"x":[1]}}', { marked: 3, skipped: { x: [1] } }],
  ])('reads %s', async (_name, body, expected) => {
    const attendance = await api();
    backend.current.script({ method: 'POST', path: AUTO, body });
    expect(await attendance.runAutoAbsent(DAY)).toEqual(expected);
  });

  // Both replies are valid JSON but not objects, so a 2xx status alone is not enough. The single
  // recorded request shows that an unreadable reply does not lead to another candidate, which
  // would send the marks again.
  it.each(['[{"marked":3}]', '"done"'])('fails a 2xx reply of %s as the client error without a response', async (body) => {
    const attendance = await api();
    backend.current.script({ method: 'POST', path: MARK, body });
    const error = (await attendance.markClassStudentAttendance(DAY).catch((failure: unknown) => failure)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(_formatError(error)).toBe(`Request failed (unreadable reply): ${backend.current.url}/api/v1/attendance/students`);
    expect(sent()).toHaveLength(1);
  });
});
