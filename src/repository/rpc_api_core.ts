import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { v1 as uuidV1 } from 'uuid';
import { LoginUser } from '../model/login_user';
import type { HttpClient, HttpResponse } from '../platform/http/http_client';
import { HttpTimeoutError, responseText } from '../platform/http/http_client';
import { platform } from '../platform/platform';
import { SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { isObject, listReply, PARSE_FAILURE_MESSAGE, ServerFault, type JsonObject } from './reply_shapes';
import { checkServerHost } from './server_host';

export const FIXED_QUERY = '?http.protocol.version=HTTP/1.0&http.socket.timeout=30000&http.connection.timeout=30000';
export const REQUEST_TIMEOUT_MS = 12_000;
export const TIMEOUT_MESSAGE = 'The request timed out, please try again later.';
/** What every JSON-RPC post declares its body to be. */
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const NO_FAULT_MESSAGE = 'The server reported an error without a message';
const MODULE_FAULT = "Invalid field 'secondary_assigned_to_ids' in domain expression";

export interface RpcApiProviderOptions {
  readonly http?: HttpClient;
  /** Time limit of every JSON-RPC post; tests pass a short one. */
  readonly timeoutMs?: number;
}

/** Java-style 32-bit string hash: any integer from a fresh UUID serves as a request id. */
function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Parses a reply body; a body that is not JSON is a parse failure. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new Error(PARSE_FAILURE_MESSAGE);
  }
}

function faultCode(body: string): string | undefined {
  const reply = decodeJson(body);
  if (!isObject(reply) || !isObject(reply.error) || !isObject(reply.error.data)) return undefined;
  const code = reply.error.data.fault_code;
  return typeof code === 'string' ? code : undefined;
}

/** Whether a fault reply is that of a server without the secondary-assignee module. */
export function isMissingSecondaryAssigneeFault(body: string): boolean {
  let code: string | undefined;
  try {
    code = faultCode(body);
  } catch {
    return false;
  }
  return code !== undefined && code.includes(MODULE_FAULT);
}

/** The transport, session and fault handling that every server operation is built on. */
export class RpcApiCore {
  private readonly uuidSource = uuidV1;
  readonly httpClient: HttpClient;
  cachedHost = '';
  cookieHeader = '';
  sessionKey = '';
  userUid: number | undefined = undefined;
  private readonly timeoutMs: number;

  constructor(options: RpcApiProviderOptions = {}) {
    this.httpClient = options.http ?? platform().http;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** The host of every call but sign-in, read once; nothing is sent to a host that is missing or not one. */
  async serverHost(): Promise<string> {
    if (this.cachedHost === '') this.cachedHost = await SharedPreferencesUtils.getUrl();
    return checkServerHost(this.cachedHost);
  }

  async getBaseUrl(path: string): Promise<string> {
    return `https://${await this.serverHost()}${path}${FIXED_QUERY}`;
  }

  async getAuthUrl(): Promise<string> {
    return `https://${checkServerHost(await SharedPreferencesUtils.getUrl())}/web/session/authenticate${FIXED_QUERY}`;
  }

  async postHttp(params: JsonObject, url: string): Promise<HttpResponse> {
    const envelope = { id: hashCode(this.uuidSource()), method: 'call', jsonrpc: '2.0', params };
    try {
      return await this.httpClient.post({
        url,
        headers: { 'Content-Type': JSON_CONTENT_TYPE, Cookie: this.cookieHeader },
        body: JSON.stringify(envelope),
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw new Error(TIMEOUT_MESSAGE);
      throw error;
    }
  }

  protected session(): JsonObject {
    return { session_id: this.sessionKey };
  }

  /** A read by ids at "/web/dataset/get/"; `params` after the session and model, in the order given. */
  protected async read(model: string, params: JsonObject): Promise<JsonObject[]> {
    return listReply(await this.callResult('/web/dataset/get/', { ...this.session(), model, ...params }));
  }

  /** Posts a call; "result" is absent when the server answered with a fault, described by `body`. */
  protected async post(path: string, params: JsonObject): Promise<{ result: unknown; body: string }> {
    const response = await this.postHttp(params, await this.getBaseUrl(path));
    const body = responseText(response);
    const reply = decodeJson(body);
    const result = isObject(reply) ? reply.result : undefined;
    return { result: result === null ? undefined : result, body };
  }

  /** Posts a call to a path and gives its "result", or fails with the server's fault text. */
  async callResult(path: string, params: JsonObject): Promise<unknown> {
    const { result, body } = await this.post(path, params);
    if (result === undefined) throw new ServerFault(this.getFailureMessage(body));
    return result;
  }

  /** The readable part of a fault: the last blank-line-separated piece of its fault code. */
  getFailureMessage(body: string): string {
    const code = faultCode(body);
    if (code === undefined) throw new Error(NO_FAULT_MESSAGE);
    const pieces = code.split('\n\n');
    return pieces[pieces.length - 1];
  }

  /** Tells the fault of a server without the secondary-assignee module from any other. */
  isMaintenanceModuleNotInstalled(body: string): boolean {
    let code: string | undefined;
    try {
      code = faultCode(body);
    } catch {
      code = undefined;
    }
    if (code === undefined) throw new Error('Error');
    return code.includes(MODULE_FAULT);
  }

  async authenticate(login?: LoginUser): Promise<boolean> {
    const url = await this.getAuthUrl();
    const db = await SharedPreferencesUtils.getDb();
    const response = await this.postHttp(
      { db, login: login?.login ?? null, password: login?.password ?? null },
      url,
    );
    const reply = decodeJson(responseText(response));
    const result = isObject(reply) ? reply.result : undefined;
    if (!isObject(result) || result.uid === false) return false;

    const cookie = response.headers['set-cookie'];
    if (cookie === undefined) throw new Error('The server sent no session cookie');
    this._saveSession(result, cookie);

    const saved = login ?? new LoginUser();
    saved.id = this.userUid;
    saved.sessionId = this.sessionKey;
    saved.cookie = this.cookieHeader;
    void SharedPreferencesUtils.saveLogin(saved).catch(reportBackgroundFailure);
    if (saved.rememberMe === false) void SharedPreferencesUtils.clearLogin().catch(reportBackgroundFailure);
    return true;
  }

  _saveSession(result: JsonObject, cookie: string): void {
    const { session_id: sessionId, uid } = result;
    if (typeof sessionId !== 'string') throw new Error('The server sent no session id');
    if (typeof uid !== 'number' || !Number.isInteger(uid)) throw new Error('The server sent no user id');
    this.sessionKey = sessionId;
    this.userUid = uid;
    this.cookieHeader = cookie;
  }

  /** Local only: forgets the session and marks the saved login as logged out, without waiting. */
  logout(): void {
    this.cookieHeader = '';
    this.sessionKey = '';
    void SharedPreferencesUtils.markLoggedOut().catch(reportBackgroundFailure);
  }
}

/** Remembers when a search last succeeded, without holding up its caller. */
export function recordSearchTime(): void {
  void SharedPreferencesUtils.saveTasksUpdateDate().catch((error: unknown) => console.error('Saving the search time failed', error));
}

/** The current time in UTC as "dd MMM y HH:mm:ss", the read stamp of a save. */
export function timeRead(now: Date = new Date()): string {
  const utc = new Date(now.getTime() + now.getTimezoneOffset() * 60_000);
  return format(utc, 'dd MMM y HH:mm:ss', { locale: enUS });
}

function reportBackgroundFailure(error: unknown): void {
  console.error('Saving the login failed', error);
}
