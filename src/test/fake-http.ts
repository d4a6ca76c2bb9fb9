import type { HttpReply, HttpRequest, HttpTransport } from '../core/http';
import { TransportError } from '../core/http';

type Responder = (req: HttpRequest) => HttpReply | Promise<HttpReply>;

/**
 * Records every request and answers from a script: queued replies first, then the responder
 * (default: 200 with an empty object).
 */
export class RecordingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private readonly queued: HttpReply[] = [];
  private responder: Responder = () => ({ status: 200, body: {} });

  /** The next request gets this reply. */
  reply(body: unknown, status = 200): this {
    this.queued.push({ status, body });
    return this;
  }

  answer(responder: Responder | HttpReply): this {
    this.responder = typeof responder === 'function' ? responder : () => responder;
    return this;
  }

  /** No reply at all (refused or timed out). */
  noReply(): this {
    this.responder = () => {
      throw new TransportError('refused');
    };
    return this;
  }

  get last(): HttpRequest {
    const r = this.requests.at(-1);
    if (!r) throw new Error('no request was sent');
    return r;
  }

  /** The JSON body of the last request, decoded. */
  get lastBody(): unknown {
    const b = this.last.body;
    return typeof b === 'string' ? JSON.parse(b) : b;
  }

  async send(req: HttpRequest): Promise<HttpReply> {
    this.requests.push(req);
    return this.queued.shift() ?? this.responder(req);
  }
}

export type FormPart = [string, string | { name: string; type: string; bytes: number[] }];

/** The parts of a multipart body, in order, files as name, type and bytes. */
export async function formParts(body: HttpRequest['body']): Promise<FormPart[]> {
  if (!(body instanceof FormData)) throw new Error('not a multipart form');
  const out: FormPart[] = [];
  for (const [k, v] of body.entries()) {
    out.push([
      k,
      typeof v === 'string'
        ? v
        : { name: v.name, type: v.type, bytes: [...new Uint8Array(await v.arrayBuffer())] },
    ]);
  }
  return out;
}
