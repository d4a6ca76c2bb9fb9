// The HTTP layer under Api: fetch for plain requests, XHR where upload progress is wanted.
// Time-outs are AbortController timers, so a stalled reply fails as "no reply".

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData | null;
  /** Longest wait for the reply to begin. */
  readonly connectTimeoutMs: number;
  /** Longest wait for reply data. */
  readonly receiveTimeoutMs: number;
  /** Longest time to send the body; none when null. */
  readonly sendTimeoutMs?: number | null;
  readonly onProgress?: (sent: number, total: number) => void;
}

export interface HttpReply {
  readonly status: number;
  /** Decoded JSON when the reply is JSON, otherwise the body text. */
  readonly body: unknown;
}

/** No reply arrived: refused, broken, timed out or cancelled. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  send(req: HttpRequest): Promise<HttpReply>;
}

function decode(contentType: string | null, text: string): unknown {
  if (contentType && /[/+]json\b/i.test(contentType) && text !== '') {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

export class FetchTransport implements HttpTransport {
  constructor(private readonly fetchFn: typeof fetch = (...a) => fetch(...a)) {}

  async send(req: HttpRequest): Promise<HttpReply> {
    // fetch cannot time the send apart from the reply: long uploads go through XHR.
    if (req.onProgress || req.sendTimeoutMs != null) return xhrSend(req);
    const ctl = new AbortController();
    // fetch cannot tell the connection apart from the wait for the reply: one timer covers both,
    // the longer of the two limits (not their sum, which would let a silent server hold 45 s).
    let timer = setTimeout(() => ctl.abort(), Math.max(req.connectTimeoutMs, req.receiveTimeoutMs));
    try {
      let res: Response;
      try {
        res = await this.fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body ?? undefined,
          signal: ctl.signal,
        });
      } catch (e) {
        throw new TransportError(ctl.signal.aborted ? 'timed out' : String((e as Error)?.message ?? e));
      }
      clearTimeout(timer);
      timer = setTimeout(() => ctl.abort(), req.receiveTimeoutMs);
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        throw new TransportError(ctl.signal.aborted ? 'timed out' : String((e as Error)?.message ?? e));
      }
      return { status: res.status, body: decode(res.headers.get('content-type'), text) };
    } finally {
      clearTimeout(timer);
    }
  }
}

function xhrSend(req: HttpRequest): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(req.method, req.url);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    let sendTimer: ReturnType<typeof setTimeout> | undefined;
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;
    const clear = () => {
      clearTimeout(sendTimer);
      clearTimeout(receiveTimer);
    };
    const armReceive = () => {
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(() => xhr.abort(), req.receiveTimeoutMs);
    };
    if (req.sendTimeoutMs != null) sendTimer = setTimeout(() => xhr.abort(), req.sendTimeoutMs);
    xhr.upload.onprogress = (e) => req.onProgress?.(e.loaded, e.lengthComputable ? e.total : e.loaded);
    xhr.upload.onload = () => {
      clearTimeout(sendTimer);
      armReceive();
    };
    xhr.onprogress = armReceive;
    xhr.onload = () => {
      clear();
      resolve({ status: xhr.status, body: decode(xhr.getResponseHeader('content-type'), xhr.responseText) });
    };
    xhr.onerror = () => {
      clear();
      reject(new TransportError('network error'));
    };
    xhr.onabort = () => {
      clear();
      reject(new TransportError('timed out'));
    };
    xhr.send(req.body ?? null);
  });
}
