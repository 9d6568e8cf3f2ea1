import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, failureText } from '@/core/network/api_error';
import { decodeJson, type JsonObject } from '@/core/utils/json';
import { deferred, quietRefresher, renderAs } from '../../../../test/page_support';
import { ScriptedClient } from '../../../../test/scripted_client';
import { ReportsApi } from '../data/reports_api';
import { ReportsPage } from './reports_page';

const values = () => [...document.querySelectorAll('.report-card')].map((card) => card.textContent);

describe('ReportsApi', () => {
  it('sends one GET and passes a 404 up without trying another address', async () => {
    const client = new ScriptedClient([{ status: 404, body: { message: 'Not Found' } }]);
    await expect(new ReportsApi(client).overview()).rejects.toMatchObject({ status: 404 });
    expect(client.sent.map((request) => [request.method, request.path])).toEqual([['GET', 'reports/overview']]);
  });
});

describe('ReportsPage', () => {
  beforeEach(() => quietRefresher());
  afterEach(() => vi.restoreAllMocks());

  it('shows four "null" cards for an empty body', async () => {
    vi.spyOn(ReportsApi.prototype, 'overview').mockResolvedValue({});
    await renderAs('teacher', <ReportsPage />);
    await screen.findByText('Admissions');
    expect(values()).toEqual(['Admissionsnull', 'Feesnull', 'Attendancenull', 'Exam Performancenull']);
  });

  it('shows each value\'s text form: a real keeps its fraction, an object its entries in braces', async () => {
    const overview = decodeJson('{"admissions":42,"fees":{"collected":1500.0,"due":[1,"x"]},"attendance":12.0,"exam_performance":null}') as JsonObject;
    vi.spyOn(ReportsApi.prototype, 'overview').mockResolvedValue(overview);
    await renderAs('school-admin', <ReportsPage />);
    await screen.findByText('Admissions');
    expect(values()).toEqual(['Admissions42', 'Fees{collected: 1500.0, due: [1, x]}', 'Attendance12.0', 'Exam Performancenull']);
  });

  it('shows a failure\'s own text with "Retry", which loads again', async () => {
    const error = new ApiError({ kind: 'badResponse', status: 404, body: {}, uri: 'https://s.test/api/v1/reports/overview', method: 'GET' });
    const second = deferred<JsonObject>();
    const overview = vi.spyOn(ReportsApi.prototype, 'overview').mockRejectedValueOnce(error).mockReturnValueOnce(second.promise);
    await renderAs('accountant', <ReportsPage />);
    expect(await screen.findByText(failureText(error))).toBeInTheDocument();
    fireEvent.click(screen.getByText('Retry', { selector: 'ion-button' }));
    expect(screen.getByLabelText('Loading reports')).toBeInTheDocument();
    await act(async () => second.resolve({ admissions: 1 }));
    expect(values()[0]).toBe('Admissions1');
    expect(overview).toHaveBeenCalledTimes(2);
  });
});
