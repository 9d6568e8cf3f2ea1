// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bearer, signIn, withFakeBackend } from './test_support';

const backend = withFakeBackend();

/**
 * Signs in as the admin for each call and asserts the 200 itself, so a refused request fails here
 * instead of as a confusing mismatch in the body.
 */
async function get(path: string): Promise<Record<string, unknown>> {
  const token = await signIn(backend(), 'admin@greenfield.test');
  const reply = await fetch(`${backend().url}/api/v1/${path}`, { headers: bearer(token) });
  expect(reply.status).toBe(200);
  return (await reply.json()) as Record<string, unknown>;
}

interface NoticePage {
  data: Array<{ id: number; status: string; is_web: boolean; attachments: Array<{ url: string }> }>;
  summary: Record<string, number>;
  meta: Record<string, number>;
}

describe('GET academic-sessions', () => {
  it('lists both sessions and names the current one', async () => {
    const body = await get('academic-sessions');
    expect(body.current_session_id).toBe(2);
    expect(body.data).toEqual([
      expect.objectContaining({ id: 1, name: '2025-2026', is_current: false, is_locked: true }),
      expect.objectContaining({ id: 2, name: '2026-2027', is_current: true, is_locked: false, starts_on: '2026-04-01', ends_on: '2027-03-31' }),
    ]);
  });
});

describe('GET notices', () => {
  // The seeded eight (ids 1 to 8, newest first) come before the forty archived ones (none active).
  const SUMMARY = { total: 48, active: 5, inactive: 15, scheduled: 1, expired: 27, web: 25 };

  // Order counts, since toEqual compares arrays position by position. The first two is_web rows
  // split the active notices: [7, 5, 3] and [6, 2] together are the 5 in SUMMARY.
  it.each([
    ['q=SPORTS', [3]],
    ['q=december', [7, 5]],
    ['status=active&is_web=1', [7, 5, 3]],
    ['status=active&is_web=0', [6, 2]],
    ['status=active&notice_for=parents', [6, 5]],
    ['status=scheduled&notice_for=all&is_web=all', [8]],
    ['q=meeting&notice_for=staff', [2]],
    ['q=no-such-words', []],
  ])('filters "%s" to ids %j with the unfiltered summary', async (query, ids) => {
    const body = (await get(`notices?${query}`)) as unknown as NoticePage;
    expect(body.data.map((notice) => notice.id)).toEqual(ids);
    // The four states add up to the total, 5 + 15 + 1 + 27 = 48, while web cuts across them.
    expect(body.summary).toEqual(SUMMARY);
    expect(body.meta).toEqual({ current_page: 1, last_page: 1, per_page: 20, total: ids.length });
  });

  // With 48 notices, per_page=3 gives 48 / 3 = 16 pages, and page 2 starts at index 3, which is id
  // 5. Page 3 of 20 starts at index 40 and holds the last 8. A per_page of 500 is capped at 100,
  // and page=0 or unparsable values fall back to the defaults.
  it.each([
    ['', 20, [8, 7, 6, 5, 4, 3, 2, 1], { current_page: 1, last_page: 3, per_page: 20, total: 48 }],
    ['per_page=3&page=2', 3, [5, 4, 3], { current_page: 2, last_page: 16, per_page: 3, total: 48 }],
    ['per_page=3&page=3', 3, [2, 1], { current_page: 3, last_page: 16, per_page: 3, total: 48 }],
    ['per_page=3&page=99', 0, [], { current_page: 99, last_page: 16, per_page: 3, total: 48 }],
    ['page=3', 8, [], { current_page: 3, last_page: 3, per_page: 20, total: 48 }],
    ['per_page=500&page=0', 48, [8, 7, 6, 5, 4, 3, 2, 1], { current_page: 1, last_page: 1, per_page: 100, total: 48 }],
    ['per_page=abc&page=x', 20, [8, 7, 6, 5, 4, 3, 2, 1], { current_page: 1, last_page: 3, per_page: 20, total: 48 }],
  ])('pages "%s": %i rows starting with ids %j', async (query, count, first, meta) => {
    const body = (await get(`notices?${query}`)) as unknown as NoticePage;
    expect(body.data).toHaveLength(count);
    // Only a prefix of the ids is compared; when no ids are expected, the row count is the sole
    // check on data.
    expect(body.data.slice(0, first.length).map((notice) => notice.id)).toEqual(first);
    expect(body.meta).toEqual(meta);
  });

  it('serves the seeded attachment as a PNG from its URL', async () => {
    const body = (await get('notices?q=sports')) as unknown as NoticePage;
    const url = body.data[0]?.attachments[0]?.url ?? '';
    expect(url).toBe(`${backend().url}/storage/notices/sports-day.png`);
    // Fetched without a bearer token, so the storage URL has to answer unauthenticated requests.
    const image = await fetch(url);
    expect(image.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature spell its name in ASCII; byte 0 lies outside ASCII and is
    // skipped.
    expect(Buffer.from(await image.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });
});
