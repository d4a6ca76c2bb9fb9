import type { HttpReply, HttpRequest, HttpTransport } from '../core/http';
import { TransportError } from '../core/http';

type Responder = (req: HttpRequest) => HttpReply | Promise<HttpReply>;

/** Records every request and answers from a script (default: 200 with an empty object). */
export class RecordingTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];
  private responder: Responder = () => ({ status: 200, body: {} });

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
    return this.requests[this.requests.length - 1];
  }

  /** The JSON body of the last request, decoded. */
  get lastBody(): unknown {
    const b = this.last.body;
    return typeof b === 'string' ? JSON.parse(b) : b;
  }

  async send(req: HttpRequest): Promise<HttpReply> {
    this.requests.push(req);
    return this.responder(req);
  }
}
