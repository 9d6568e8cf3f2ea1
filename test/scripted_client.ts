import { ApiClient, type ApiRequest, type ApiResponse } from '@/core/network/api_client';
import { ApiError } from '@/core/network/api_error';
import { decodeJson, type JsonValue } from '@/core/utils/json';

/** A scripted reply: a status with a body (JSON text is decoded as the client would), or a failure to throw. */
export type ScriptedReply = { status: number; body?: JsonValue; raw?: string } | Error;

/** An HTTP client that answers each request with the next scripted reply and records what was asked. */
export class ScriptedClient extends ApiClient {
  readonly sent: ApiRequest[] = [];

  constructor(private readonly replies: ScriptedReply[] = []) {
    super({ baseUrl: 'https://school.example.test/api/v1' });
  }

  push(...replies: ScriptedReply[]): void {
    this.replies.push(...replies);
  }

  override async request(request: ApiRequest): Promise<ApiResponse> {
    this.sent.push(request);
    const reply: ScriptedReply = this.replies.shift() ?? { status: 200, body: {} };
    if (reply instanceof Error) throw reply;
    const uri = this.resolve(request.path, request.query);
    const body = reply.raw === undefined ? reply.body : decodeJson(reply.raw);
    if (reply.status < 200 || reply.status > 299) throw new ApiError({ kind: 'badResponse', status: reply.status, body, uri });
    return { status: reply.status, data: body ?? undefined, uri, headers: {} };
  }
}
