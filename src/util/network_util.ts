import { AuthException } from '../exceptions/auth_exception';
import { StateError } from '../platform/bloc';
import { ConnectionError, RequestTimeoutError, type HttpClient, type HttpHeaders, type HttpReply, type MultipartFilePart } from '../platform/http';
import { CustomMultipartRequest, type ProgressCallback } from './custom_multipart_request';
import { decodeReplyText, parseJsonObject, replyBody, StatusException, type JsonObject, type ReplyBody } from './reply_text';
import { ToastHandler } from './toast_handler';
import { serverBase } from './same_server';

export { StatusException } from './reply_text';
export type { JsonObject } from './reply_text';

export const LOST_CONNECTION_TOAST = 'Probleme mit der Internetverbindung. Server konnte nicht erreicht werden';
export const NO_CONNECTION_MESSAGE = 'Keine Internetverbindung';
/** A request that got no answer within its time (the HTTP layer's time-out). */
export const NO_ANSWER_MESSAGE = 'Der Server antwortet nicht';

const encoder = new TextEncoder();

/** Whether a request failed for not reaching the server, which the gateway has already told. */
export function serverNotReached(error: unknown): boolean {
  return error instanceof Error && (error.cause instanceof ConnectionError || error.cause instanceof RequestTimeoutError);
}

/** An authority: host with an optional port, nothing else (no scheme, user, path, query). */
export const authorityUrl = serverBase;

/** What the gateway needs of the sign-in; the sign-in holder gives it. */
export interface SignedInSession {
  /** The bearer token and the server's authority (host, maybe port); undefined while nobody is signed in. */
  currentSession(): { readonly token: string; readonly server: string } | undefined;
  /** Ends the sign-in: the server refused the token, or there was none. */
  signedOut(): void;
}

/**
 * The one gateway for requests on behalf of the signed-in teacher: HTTPS on the signed-in host,
 * the JSON content type and the bearer token, the status rule (401 and 499 sign out) and the
 * lost-connection toast.
 */
export class NetworkUtil {
  constructor(
    readonly session: SignedInSession,
    readonly client: HttpClient,
  ) {}

  get jsonHeaders(): HttpHeaders {
    return { 'Content-type': 'application/json' };
  }

  get authTokenHeaders(): HttpHeaders {
    return { Authorization: `Bearer ${this.token}` };
  }

  /** The bearer token of the sign-in; signs out and fails with AuthException when there is none. */
  get token(): string {
    const session = this.session.currentSession();
    if (session === undefined) {
      this.session.signedOut();
      throw new AuthException();
    }
    return session.token;
  }

  /**
   * The HTTPS address of `path` on the signed-in host, with the query form-encoded. The path can
   * only ever change the path: the token never goes to another host.
   */
  buildUriObject(path: string, queryParameters?: Record<string, string>): string {
    const session = this.session.currentSession();
    if (session === undefined) throw new StateError('Nobody is signed in');
    const base = authorityUrl(session.server);
    if (base === undefined) throw new StateError('The signed-in server is not a host');
    const url = new URL(base.origin);
    url.pathname = path.startsWith('/') ? path : `/${path}`;
    if (queryParameters !== undefined) {
      const query = new URLSearchParams(Object.entries(queryParameters)).toString();
      if (query !== '') url.search = query;
    }
    return url.href;
  }

  async get(path: string, options: { queryParameters?: Record<string, string> } = {}): Promise<JsonObject> {
    return this.judge(await this.sendGet(path, options));
  }

  /**
   * A GET as `get` makes it, with the same status rule, giving the reply's bytes undecoded: for a
   * reply large enough that its reader takes it piece by piece.
   */
  async getBody(path: string, options: { queryParameters?: Record<string, string> } = {}): Promise<ReplyBody> {
    const reply = await this.sendGet(path, options);
    if (reply.status === 200) return replyBody(reply.headers, reply.body);
    this.refuse(reply);
  }

  private sendGet(path: string, options: { queryParameters?: Record<string, string> }): Promise<HttpReply> {
    const headers: HttpHeaders = { ...this.jsonHeaders };
    const query = options.queryParameters === undefined ? undefined : { ...options.queryParameters };
    const url = this.buildUriObject(path, query);
    Object.assign(headers, this.authTokenHeaders);
    return this.reachServer(() => this.client.send({ method: 'GET', url, headers }));
  }

  async post(path: string, options: { body?: Record<string, unknown> } = {}): Promise<JsonObject> {
    const headers: HttpHeaders = { ...this.jsonHeaders };
    const body = { ...(options.body ?? {}) };
    Object.assign(headers, this.authTokenHeaders);
    const url = this.buildUriObject(path);
    headers['Content-type'] = 'application/json; charset=utf-8';
    const bytes = encoder.encode(JSON.stringify(body));
    const reply = await this.reachServer(() => this.client.send({ method: 'POST', url, headers, body: bytes }));
    return this.judge(reply);
  }

  /**
   * Uploads one file with text fields to the document store. A reply other than 200 fails as
   * for `post` (401 and 499 sign out), so a refused upload is never taken for a done one.
   */
  async postMultipartRequest(
    file: MultipartFilePart,
    fields: Record<string, string>,
    onProgress: ProgressCallback,
  ): Promise<HttpReply> {
    const headers: HttpHeaders = { ...this.jsonHeaders, ...this.authTokenHeaders };
    const copied = { ...fields };
    const url = this.buildUriObject('/api/v1/documents');
    const request = new CustomMultipartRequest(url, headers, copied, file, onProgress);
    const reply = await this.client.upload(request);
    if (reply.status === 200) return reply;
    this.signOutOnLostSignIn(reply.status);
    throw new StatusException(reply.status, decodeReplyText(reply.headers, reply.body));
  }

  /**
   * Streams a GET. Progress per received chunk (`total` is the announced length, if any); when the
   * body has ended, `onDone` gets it as one block, and only then does the promise resolve. A body
   * that breaks off fails the promise and `onDone` is never called.
   */
  async getAsStream(
    path: string,
    onDone: (bytes: Uint8Array) => void,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<void> {
    const url = this.buildUriObject(path, {});
    const headers: HttpHeaders = { Authorization: `Bearer ${this.token}` };
    const reply = await this.client.download({ method: 'GET', url, headers }, onProgress);
    if (reply.status !== 200) {
      this.signOutOnLostSignIn(reply.status);
      throw new StatusException(reply.status, '');
    }
    onDone(reply.body);
  }

  private signOutOnLostSignIn(status: number): void {
    if (status === 401 || status === 499) this.session.signedOut();
  }

  private async reachServer(send: () => Promise<HttpReply>): Promise<HttpReply> {
    try {
      return await send();
    } catch (error) {
      if (error instanceof ConnectionError) {
        ToastHandler.showFailureToast(LOST_CONNECTION_TOAST);
        throw new Error(NO_CONNECTION_MESSAGE, { cause: error });
      }
      if (error instanceof RequestTimeoutError) {
        // The server was not reached in time: the same toast, but not blamed on the connection.
        ToastHandler.showFailureToast(LOST_CONNECTION_TOAST);
        throw new Error(NO_ANSWER_MESSAGE, { cause: error });
      }
      throw error;
    }
  }

  /** The status rule: 200 gives the JSON object; anything else fails, 401 and 499 signing out first. */
  private judge(reply: HttpReply): JsonObject {
    if (reply.status === 200) return parseJsonObject(decodeReplyText(reply.headers, reply.body));
    this.refuse(reply);
  }

  /** A reply other than 200: signs out on 401 and 499, and fails with the reply's text. */
  private refuse(reply: HttpReply): never {
    this.signOutOnLostSignIn(reply.status);
    throw new StatusException(reply.status, decodeReplyText(reply.headers, reply.body));
  }
}
