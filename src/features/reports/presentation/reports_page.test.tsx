/*
 * Checks the reports request and the page that shows its reply. The API test runs a real
 * ReportsApi on a scripted client, while the page tests replace overview on the ReportsApi
 * prototype, so the instance built by the provider picks up the replacement. Deferred promises let
 * a test choose the order in which replies arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, failureText } from '@/core/network/api_error';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { deferred, quietRefresher, renderAs } from '../../../../test/page_support';
import { ScriptedClient } from '../../../../test/scripted_client';
import { ReportsApi } from '../data/reports_api';
import { ReportsPage } from './reports_page';

/**
 * The text of each card, with title and lines run together without a separator, hence expectations
 * such as "Admissions1,234".
 */
const values = () => [...document.querySelectorAll('.report-card')].map((card) => card.textContent);

describe('ReportsApi', () => {
  it('sends one GET and passes a 404 up without trying another address', async () => {
    const client = new ScriptedClient([{ status: 404, body: { message: 'Not Found' } }]);
    await expect(new ReportsApi(client).overview()).rejects.toMatchObject({ status: 404 });
    // The full list of sent requests is compared, so a second attempt at another address would
    // fail here.
    expect(client.sent.map((request) => [request.method, request.path])).toEqual([['GET', 'reports/overview']]);
  });
});

describe('ReportsPage', () => {
  beforeEach(() => quietRefresher());
  // Puts the real overview back on the shared prototype, so one test's replies cannot leak into
  // the next.
  afterEach(() => vi.restoreAllMocks());

  // In the second row 150000.0 becomes "1,50,000" by Indian grouping, 78.456 rounds to "78.46" and
  // 92.50 loses its trailing zero. A null member of an object keeps its line with "-".
  it.each([
    ['an empty body', '{}', ['Admissions-', 'Fees-', 'Attendance-', 'Exam Performance-']],
    [
      'figures and objects',
      '{"admissions":1234,"fees":{"collected":150000.0,"pending_budget":null,"modes":["cash","upi"]},"attendance":92.50,"exam_performance":{"average_percent":78.456,"ok":true}}',
      ['Admissions1,234', 'FeesCollected: 1,50,000Pending budget: -Modes: cash, upi', 'Attendance92.5', 'Exam PerformanceAverage percent: 78.46Ok: Yes'],
    ],
    ['nulls, blanks and empty members', '{"admissions":null,"fees":{},"attendance":"  ","exam_performance":[]}', ['Admissions-', 'Fees-', 'Attendance-', 'Exam Performance-']],
  ])('shows readable figures for %s, never "null" or braces', async (_name, body, shown) => {
    // The body goes through decodeJson and is not written as an object literal, so the page gets
    // numbers in the form the decoder gives them.
    vi.spyOn(ReportsApi.prototype, 'overview').mockResolvedValue(decodeJson(body) as JsonObject);
    await renderAs('school-admin', <ReportsPage />);
    await screen.findByText('Admissions');
    expect(values()).toEqual(shown);
  });

  it('keeps the newest reply when an older one arrives last', async () => {
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    // The first promise answers the load on mount, the second the pull.
    vi.spyOn(ReportsApi.prototype, 'overview').mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await renderAs('school-admin', <ReportsPage />);
    const complete = vi.fn();
    act(() => void document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } })));
    // The newer load settles first. The older reply, with 1, then arrives late and must not
    // replace the 2.
    await act(async () => second.resolve({ admissions: 2 }));
    await act(async () => first.resolve({ admissions: 1 }));
    expect(values()[0]).toBe('Admissions2');
    expect(complete).toHaveBeenCalled();
  });

  it('shows a failure\'s own text with "Retry", which loads again', async () => {
    const error = new ApiError({ kind: 'badResponse', status: 404, body: {}, uri: 'https://s.test/api/v1/reports/overview', method: 'GET' });
    // Left pending after the click, so the spinner can be observed before the retry's reply
    // arrives.
    const second = deferred<JsonObject>();
    const overview = vi.spyOn(ReportsApi.prototype, 'overview').mockRejectedValueOnce(error).mockReturnValueOnce(second.promise);
    await renderAs('accountant', <ReportsPage />);
    expect(await screen.findByText(failureText(error))).toBeInTheDocument();
    fireEvent.click(screen.getByText('Retry', { selector: 'ion-button' }));
    expect(screen.getByLabelText('Loading reports')).toBeInTheDocument();
    await act(async () => second.resolve({ admissions: 1 }));
    expect(values()[0]).toBe('Admissions1');
    // One call from mounting and one from Retry.
    expect(overview).toHaveBeenCalledTimes(2);
  });
});
