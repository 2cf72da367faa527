import type { JsonObject, NetworkUtil } from '../util/network_util';
import { replyBody, type ReplyBody } from '../util/reply_text';

/** A reply body of a JSON text, as the server sends it (UTF-8). */
export function utf8Body(text: string): ReplyBody {
  return replyBody({ 'content-type': 'application/json' }, new TextEncoder().encode(text));
}

// A stand-in for the gateway in API-client tests: records each call (with the body text as it
// would go on the wire) and answers with what the test gives, at once or when the test says.

export interface RecordedCall {
  method: 'GET' | 'POST';
  path: string;
  query: Record<string, string> | undefined;
  body: Record<string, unknown> | undefined;
  /** The JSON text the gateway sends: an absent body goes as "{}". */
  text: string;
}

/** A call a parked gateway holds back; `answer` releases it with a reply or an Error. */
export interface ParkedCall {
  call: RecordedCall;
  answer(reply: unknown): void;
}

export class FakeNetworkUtil {
  readonly calls: RecordedCall[] = [];
  /** The calls a parked gateway holds back, oldest first. */
  readonly waiting: ParkedCall[] = [];

  constructor(public reply: (call: RecordedCall) => unknown = () => ({ payload: {} })) {}

  /** A gateway that holds every call until the test answers it, in any order. */
  static parked(): FakeNetworkUtil {
    const net = new FakeNetworkUtil();
    net.reply = (call) => new Promise((answer) => net.waiting.push({ call, answer }));
    return net;
  }

  get last(): RecordedCall {
    const c = this.calls[this.calls.length - 1];
    if (c === undefined) throw new Error('no call was made');
    return c;
  }

  async get(path: string, options: { queryParameters?: Record<string, string> } = {}): Promise<JsonObject> {
    return this.answer({ method: 'GET', path, query: options.queryParameters, body: undefined, text: '' });
  }

  /** The reply as UTF-8 bytes of its JSON text; a text the test gives goes as it is. */
  async getBody(path: string, options: { queryParameters?: Record<string, string> } = {}): Promise<ReplyBody> {
    const call: RecordedCall = { method: 'GET', path, query: options.queryParameters, body: undefined, text: '' };
    this.calls.push(call);
    const r = this.reply(call);
    if (r instanceof Error) throw r;
    return utf8Body(typeof r === 'string' ? r : JSON.stringify(r));
  }

  async post(path: string, options: { body?: Record<string, unknown> } = {}): Promise<JsonObject> {
    return this.answer({ method: 'POST', path, query: undefined, body: options.body, text: JSON.stringify(options.body ?? {}) });
  }

  private async answer(call: RecordedCall): Promise<JsonObject> {
    this.calls.push(call);
    const r: unknown = await this.reply(call);
    if (r instanceof Error) throw r;
    // The gateway hands out decoded JSON: a fresh copy, as from the wire.
    return JSON.parse(JSON.stringify(r)) as JsonObject;
  }

  /** Typed as the real gateway, for the API clients' constructors. */
  asNetworkUtil(): NetworkUtil {
    return this as unknown as NetworkUtil;
  }
}
