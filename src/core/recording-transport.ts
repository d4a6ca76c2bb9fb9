// A test transport: records every request and answers from a queue (default 200 with {}).

import type { HttpReply, HttpRequest, HttpTransport } from './http';

export class RecordingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly replies: HttpReply[] = [];

  /** The next request gets this reply. */
  reply(body: unknown, status = 200): this {
    this.replies.push({ status, body });
    return this;
  }

  async send(req: HttpRequest): Promise<HttpReply> {
    this.requests.push(req);
    return this.replies.shift() ?? { status: 200, body: {} };
  }

  get last(): HttpRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request was sent');
    return r;
  }
}
