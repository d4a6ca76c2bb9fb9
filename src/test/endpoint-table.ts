import { expect, it } from 'vitest';
import { Api } from '../core/api';
import { Config } from '../core/config';
import { RecordingTransport } from './fake-http';

/** name, call, verb, path with query, JSON body (null or undefined: none), reply body */
export type EndpointRow = [string, (api: Api) => Promise<unknown>, string, string, unknown, unknown];

/** One test per endpoint: verb, address and body text (so the key order counts too). */
export function endpointTable(rows: EndpointRow[]): void {
  it.each(rows)('%s', async (_name, call, method, path, body, reply) => {
    const http = new RecordingTransport().reply(reply);
    await call(new Api(http));
    expect(http.requests).toHaveLength(1);
    expect(http.last.method).toBe(method);
    expect(http.last.url).toBe(Config.apiBase + path);
    expect(http.last.body ?? null).toBe(body == null ? null : JSON.stringify(body));
  });
}
