import { atom } from 'jotai';
import type { ApiClient, ApiRequest, QueryParams } from '@/core/network/api_client';
import { objectBody } from '@/core/network/api_client';
import type { ApiError } from '@/core/network/api_error';
import { dioProvider } from '@/core/network/dio_provider';
import { buildCandidates, withEndpointFallback } from '@/core/network/endpoint_fallback';
import { isMissingRouteReply } from '@/core/network/missing_route';
import { JsonReal, type JsonObject } from '@/core/utils/json';

export const RECEIPTS_LIMIT = 12;
export const DEFAULTERS_PAGE_SIZE = 20;

/** A reply the fee screens cannot use; its text form is the message alone. */
export class StateError extends Error {
  override readonly name = 'StateError';

  override toString(): string {
    return this.message;
  }
}

/**
 * Every candidate of the receipt PDF answered 404 and each said the route itself is missing:
 * the server has no PDF route. `last` is the last candidate's error.
 */
export class ReceiptPdfRouteMissing extends Error {
  override readonly name = 'ReceiptPdfRouteMissing';

  constructor(readonly last: ApiError) {
    super(last.message);
  }

  override toString(): string {
    return this.last.toString();
  }
}

export function isReceiptPdfRouteMissing(error: unknown): error is ReceiptPdfRouteMissing {
  return error instanceof ReceiptPdfRouteMissing;
}

/** An amount in rupees as a JSON real, so a whole amount is written 1500.0. */
function real(amount: number): JsonReal {
  return new JsonReal(amount);
}

/** The shared payment keys: session only when given, due ids only when there are some. */
function withSessionAndDues(body: Record<string, unknown>, sessionId: number | undefined, dueIds: readonly number[]): Record<string, unknown> {
  if (sessionId !== undefined) body.academic_session_id = sessionId;
  if (dueIds.length > 0) body.selected_due_ids = [...dueIds];
  return body;
}

export interface DefaulterFilters {
  readonly academicSessionId?: number;
  readonly classId?: number;
  readonly sectionId?: number;
  readonly query?: string;
  readonly page: number;
}

/** The school back end's fee endpoints; each reply is handed on as its decoded object. */
export class FeesApi {
  constructor(private readonly dio: ApiClient) {}

  dues(studentId: number, academicSessionId?: number): Promise<JsonObject> {
    const query: [string, unknown][] = [['student_id', studentId]];
    if (academicSessionId !== undefined) query.push(['academic_session_id', academicSessionId]);
    return this._getWithFallback('fees/dues', query);
  }

  receipts(studentId: number): Promise<JsonObject> {
    return this._getWithFallback('fees/receipts', [
      ['student_id', studentId],
      ['limit', RECEIPTS_LIMIT],
    ]);
  }

  /**
   * The PDF of one receipt, as sent. Raises `ReceiptPdfRouteMissing` when the server has no such
   * route, the 404 itself when a candidate answered one of its own (a missing receipt), and a
   * `StateError` for an empty body or one that is no PDF.
   */
  async receiptPdf(receiptId: number): Promise<Uint8Array> {
    if (!Number.isSafeInteger(receiptId)) throw new StateError('Receipt id missing for PDF download.');
    const bytes = await this._getBytesWithFallback(`fees/receipts/${receiptId}/pdf`);
    if (bytes.length === 0) throw new StateError('Empty receipt PDF response.');
    if (!startsWithPdfMagic(bytes)) throw new StateError('Server returned an invalid receipt PDF.');
    return bytes;
  }

  collect(studentId: number, amount: number, paymentMode: string, academicSessionId: number | undefined, selectedDueIds: readonly number[]): Promise<JsonObject> {
    const body = withSessionAndDues({ student_id: studentId, amount: real(amount), payment_mode: paymentMode }, academicSessionId, selectedDueIds);
    return this._postWithFallback(body, 'fees/collect');
  }

  createRazorpayOrder(studentId: number, amount: number, academicSessionId: number | undefined, selectedDueIds: readonly number[]): Promise<JsonObject> {
    const body = withSessionAndDues({ student_id: studentId, amount: real(amount) }, academicSessionId, selectedDueIds);
    return this._postWithFallback(body, 'fees/gateway/razorpay/order');
  }

  verifyRazorpayPayment(
    studentId: number,
    amount: number,
    orderId: string,
    paymentId: string,
    signature: string,
    academicSessionId: number | undefined,
    selectedDueIds: readonly number[],
  ): Promise<JsonObject> {
    const body = withSessionAndDues(
      {
        student_id: studentId,
        amount: real(amount),
        payment_mode: 'gateway',
        gateway: 'razorpay',
        razorpay_order_id: orderId,
        razorpay_payment_id: paymentId,
        razorpay_signature: signature,
      },
      academicSessionId,
      selectedDueIds,
    );
    return this._postWithFallback(body, 'fees/gateway/razorpay/verify');
  }

  defaulters(filters: DefaulterFilters): Promise<JsonObject> {
    const query: [string, unknown][] = [];
    const positive = (key: string, value: number | undefined) => {
      if (value !== undefined && value > 0) query.push([key, value]);
    };
    positive('academic_session_id', filters.academicSessionId);
    positive('class_id', filters.classId);
    positive('section_id', filters.sectionId);
    const q = (filters.query ?? '').trim();
    if (q !== '') query.push(['q', q]);
    query.push(['scope', 'all'], ['page', filters.page], ['per_page', DEFAULTERS_PAGE_SIZE]);
    return this._getWithFallback('fees/defaulters', query);
  }

  _buildTargets(path: string): string[] {
    return buildCandidates(this.dio.origin, path);
  }

  private async _send(path: string, request: Omit<ApiRequest, 'path'>): Promise<JsonObject> {
    const response = await withEndpointFallback(this._buildTargets(path), (candidate) => this.dio.request({ ...request, path: candidate }));
    return objectBody(response);
  }

  private _getWithFallback(path: string, query: QueryParams): Promise<JsonObject> {
    return this._send(path, { method: 'GET', query, expect: 'objectOrClientError' });
  }

  private _postWithFallback(body: Record<string, unknown>, path: string): Promise<JsonObject> {
    return this._send(path, { method: 'POST', json: body, expect: 'objectOrClientError' });
  }

  private async _getBytesWithFallback(path: string): Promise<Uint8Array> {
    const response = await withEndpointFallback(
      this._buildTargets(path),
      (candidate) => this.dio.request({ method: 'GET', path: candidate, headers: { Accept: 'application/pdf' }, expect: 'bytes' }),
      {
        exhausted: (missing) => {
          const last = missing.at(-1);
          if (!last) return new StateError('Empty receipt PDF response.');
          // A 404 of the server's own (e.g. "Receipt not found.") is shown; only a missing route everywhere counts as no route.
          const own = missing.filter((error) => !isMissingRouteReply(error)).at(-1);
          return own ?? new ReceiptPdfRouteMissing(last);
        },
      },
    );
    return response.data instanceof Uint8Array ? response.data : new Uint8Array();
  }
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export function startsWithPdfMagic(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_MAGIC.length && PDF_MAGIC.every((byte, index) => bytes[index] === byte);
}

export const feesApiProvider = atom((get) => new FeesApi(get(dioProvider)));
feesApiProvider.debugLabel = 'feesApiProvider';
