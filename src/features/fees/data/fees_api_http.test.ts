// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/core/network/api_error';
import { dioProvider } from '@/core/network/dio_provider';
import { MemorySecureStore } from '@/core/platform/secure_store/memory_secure_store';
import { fakeBackendPerFile, storeFor, tokenFor } from '../../../../test/backend';
import { feesApiProvider, isReceiptPdfRouteMissing, StateError } from './fees_api';

const backend = fakeBackendPerFile();

/**
 * Takes the API and the client from one store, so `origin` is that of the very client that sends
 * the requests; tests cut it off the recorded URLs to compare paths alone.
 */
async function api(email = 'accounts@greenfield.test') {
  const token = await tokenFor(backend.current, email);
  const { store } = storeFor(backend.current, new MemorySecureStore({ access_token: token }));
  backend.current.clearRequests();
  return { fees: store.get(feesApiProvider), origin: store.get(dioProvider).origin };
}

/**
 * Turns a rejection into a value to inspect. A call that unexpectedly succeeds gives undefined,
 * which the checks that follow do not accept.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

describe('FeesApi over HTTP', () => {
  it('writes payment bodies in key order, amounts as reals, no empty due list', async () => {
    // Scripts an empty 200 for each payment route, so the bodies can use made-up order and payment
    // ids without being judged by the fake's own payment rules.
    for (const path of ['/api/v1/fees/collect', '/api/v1/fees/gateway/razorpay/order', '/api/v1/fees/gateway/razorpay/verify']) {
      backend.current.script({ method: 'POST', path, status: 200, body: '' });
    }
    const { fees } = await api();
    // The due ids 13 and 11 must arrive in the order given, not sorted. The empty reply body comes
    // back as an empty object.
    expect(await fees.collect(1, 1500, 'cash', 2, [13, 11])).toEqual({});
    // With no session and no dues both keys must be absent, not sent as null or as an empty list.
    await fees.createRazorpayOrder(1, 1500.5, undefined, []);
    await fees.verifyRazorpayPayment(1, 20, 'order_1', 'pay_1', 'sig', 2, []);
    // Compares raw text, since parsing would hide what is tested: 1500.0 and 1500 parse to the
    // same number, and object equality ignores key order.
    expect(backend.current.requests().map((request) => request.body)).toEqual([
      '{"student_id":1,"amount":1500.0,"payment_mode":"cash","academic_session_id":2,"selected_due_ids":[13,11]}',
      '{"student_id":1,"amount":1500.5}',
      '{"student_id":1,"amount":20.0,"payment_mode":"gateway","gateway":"razorpay","razorpay_order_id":"order_1","razorpay_payment_id":"pay_1","razorpay_signature":"sig","academic_session_id":2}',
    ]);
  });

  it('sends the query keys in order and leaves out the empty filters', async () => {
    // Scripted twice, once for each `defaulters` call below; the dues and receipts requests are
    // left to the fake back end's own routes.
    backend.current.script({ method: 'GET', path: '/api/v1/fees/defaulters', status: 200, body: '{"data":[]}', times: 2 });
    const { fees, origin } = await api();
    await fees.dues(1);
    // Session 0 is sent here because `dues` leaves out only undefined, whereas `defaulters` drops
    // ids of 0 or less. The expected URLs keep this difference fixed.
    await fees.dues(1, 0);
    await fees.receipts(1);
    await fees.defaulters({ academicSessionId: 0, classId: -1, sectionId: 0, query: '   ', page: 1 });
    await fees.defaulters({ academicSessionId: 2, classId: 3, sectionId: 4, query: ' Arjun ', page: 2 });
    expect(backend.current.requests().map((request) => request.url.slice(origin.length))).toEqual([
      '/api/v1/fees/dues?student_id=1',
      '/api/v1/fees/dues?student_id=1&academic_session_id=0',
      '/api/v1/fees/receipts?student_id=1&limit=12',
      '/api/v1/fees/defaulters?scope=all&page=1&per_page=20',
      '/api/v1/fees/defaulters?academic_session_id=2&class_id=3&section_id=4&q=Arjun&scope=all&page=2&per_page=20',
    ]);
  });

  it('tries all three candidates on 404 (two to one address) and raises the third', async () => {
    // Two replies are needed for this address: the bare path resolved against the base URL and the
    // second candidate are the same "/api/v1/" URL.
    backend.current.script({ method: 'GET', path: '/api/v1/fees/dues', status: 404, body: '{"message":"first"}', times: 2 });
    backend.current.script({ method: 'GET', path: '/api/fees/dues', status: 404, body: '{"message":"third"}' });
    const { fees, origin } = await api();
    const failure = (await failureOf(fees.dues(1))) as ApiError;
    expect(failure).toBeInstanceOf(ApiError);
    // The body tells the candidates apart: when all answer 404, the error raised is that of the
    // last one tried.
    expect(failure.body).toEqual({ message: 'third' });
    expect(backend.current.requests().map((request) => request.url.slice(origin.length))).toEqual([
      '/api/v1/fees/dues?student_id=1',
      '/api/v1/fees/dues?student_id=1',
      '/api/fees/dues?student_id=1',
    ]);
  });

  it('raises a first 500 without trying the others', async () => {
    backend.current.script({ method: 'GET', path: '/api/v1/fees/receipts', status: 500, body: '{}' });
    const { fees } = await api();
    expect(((await failureOf(fees.receipts(1))) as ApiError).status).toBe(500);
    // Only a 404 leads to the next candidate, so a server error is reported after a single
    // request.
    expect(backend.current.requests()).toHaveLength(1);
  });

  it('reads the seeded dues and receipts, limited, and refuses other families and students', async () => {
    const { fees } = await api();
    const dues = await fees.dues(1, 2);
    expect(Array.isArray(dues.dues)).toBe(true);
    expect(((await fees.receipts(1)).receipts as unknown[]).length).toBeGreaterThan(0);
    const parent = await api('parent@greenfield.test');
    expect(await parent.fees.dues(1)).toHaveProperty('dues');
    // The same parent may read student 1 but not student 2, so access depends on the student asked
    // for and not on the role alone.
    expect(((await failureOf(parent.fees.dues(2))) as ApiError).status).toBe(403);
    const student = await api('student@greenfield.test');
    expect(((await failureOf(student.fees.receipts(1))) as ApiError).status).toBe(403);
  });

  it('hands the server PDF over byte for byte with "Accept: application/pdf"', async () => {
    const { fees } = await api();
    const pdf = await fees.receiptPdf(11);
    // The first five bytes are the mark that `receiptPdf` itself requires before it returns
    // anything.
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
    expect(backend.current.requests()[0]?.headers.accept).toBe('application/pdf');
  });

  it('tells a missing route from a missing receipt', async () => {
    // The HTML 404 is served twice, for the two candidates that share the "/api/v1/" address. The
    // "/api/" candidate isn't scripted, and its 404 must also count as a missing route for the
    // result to be true.
    backend.current.script({ method: 'GET', path: '/api/v1/fees/receipts/11/pdf', status: 404, headers: { 'content-type': 'text/html' }, body: '<h1>Not Found</h1>', times: 2 });
    const { fees } = await api();
    expect(isReceiptPdfRouteMissing(await failureOf(fees.receiptPdf(11)))).toBe(true);
    // Drops the requests of the first receipt, so the count of three at the end belongs to the
    // second one alone.
    backend.current.clearRequests();
    // The real route says the receipt is unknown; the "/api/" candidate is merely a missing route.
    const missing = (await failureOf(fees.receiptPdf(999_999))) as ApiError;
    expect(missing).toBeInstanceOf(ApiError);
    // The last candidate's 404 is about the route, so it is skipped in favour of the last 404 that
    // speaks of the receipt itself.
    expect(missing.body).toEqual({ message: 'Receipt not found.' });
    // The own 404 doesn't stop the search; the choice between the errors is made only after all
    // three candidates have failed.
    expect(backend.current.requests()).toHaveLength(3);
  });

  it.each([
    ['an empty body', '', 'Empty receipt PDF response.'],
    ['a body that is no PDF', '<html>hello</html>', 'Server returned an invalid receipt PDF.'],
  ])('refuses %s', async (_name, body, text) => {
    // One scripted reply is enough, because a 200 ends the fallback. Both cases claim to be a PDF
    // in the content type, so it is the bytes that decide: none at all, or a first byte "<" where
    // "%" is required.
    backend.current.script({ method: 'GET', path: '/api/v1/fees/receipts/11/pdf', status: 200, headers: { 'content-type': 'application/pdf' }, body });
    const { fees } = await api();
    const failure = await failureOf(fees.receiptPdf(11));
    expect(failure).toBeInstanceOf(StateError);
    // `StateError` prints its message alone, without the class name in front, so the text can be
    // shown as it is.
    expect(String(failure)).toBe(text);
  });
});
