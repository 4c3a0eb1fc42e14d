import { v1 as uuidV1 } from 'uuid';
import type { LoginUser } from '../model/login_user';
import { selectedFilters } from '../model/option';
import { PaginationModel } from '../model/pagination_model';
import { Params } from '../model/params';
import { Task } from '../model/task';
import { responseText, type HttpClient, type HttpResponse } from '../platform/http/http_client';
import type { LocalNotifications } from '../platform/notifications/local_notifications';
import { platform } from '../platform/platform';
import type { TaskInputData } from '../platform/scheduler/background_scheduler';
import { isObject, pageReply, type JsonObject } from '../repository/reply_shapes';
import { decodeJson, FIXED_QUERY, isMissingSecondaryAssigneeFault, JSON_CONTENT_TYPE } from '../repository/rpc_api_core';
import { checkServerHost } from '../repository/server_host';
import { TasksDrawerOptions } from '../utils/drawer_options/tasks_drawer_options';
import { NetworkUtils, toServerSearchTime, type Domain } from '../utils/network_utils';
import { formatTasksUpdateDate, SharedPreferencesUtils } from '../utils/shared_preferences_utils';
import { NotificationService } from './notification_service';

/** The settings the check reads and writes: `SharedPreferencesUtils` in the app. */
export type BackgroundSettings = Pick<
  typeof SharedPreferencesUtils,
  'getUrl' | 'getDb' | 'readLogin' | 'saveLogin' | 'getLastUpdateNotification' | 'saveLastUpdateNotification'
>;

export interface NewTaskCheckDeps {
  readonly settings: BackgroundSettings;
  /** The worker's own client: nothing is shared with the app's requests. */
  readonly http: HttpClient;
  readonly now: () => Date;
  readonly notifications: LocalNotifications;
  /** Per request; the default keeps a stalled server from holding the worker for good. */
  readonly timeoutMs?: number;
}

export const BACKGROUND_REQUEST_TIMEOUT_MS = 60_000;
const SIGN_IN_PATH = '/web/session/authenticate';
const SEARCH_PATH = '/web/dataset/search_read';
const TASK_MODEL = 'qo_project.task';
const SEARCH_FIELDS = ['id', 'name', 'date_start', 'date_due', 'state'];

/** Java-style 32-bit hash of a fresh time-based UUID, the app's request id. */
function requestId(): number {
  const text = uuidV1();
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Refuses a host that is missing or is not one: the sign-in would send the password to whatever answered. */
function serverUrl(host: string, path: string): string {
  return `https://${checkServerHost(host)}${path}${FIXED_QUERY}`;
}

function post(deps: NewTaskCheckDeps, url: string, params: JsonObject, cookie: string): Promise<HttpResponse> {
  return deps.http.post({
    url,
    headers: { 'Content-Type': JSON_CONTENT_TYPE, Cookie: cookie },
    body: JSON.stringify({ id: requestId(), method: 'call', jsonrpc: '2.0', params }),
    timeoutMs: deps.timeoutMs ?? BACKGROUND_REQUEST_TIMEOUT_MS,
  });
}

/**
 * The login as it is stored now, while it is still the one the run signed in with: none when it
 * is gone, logged out or another user's by now. The app may log out at any moment of a run.
 */
async function currentLogin(signedIn: LoginUser, settings: BackgroundSettings): Promise<LoginUser | undefined> {
  const stored = await settings.readLogin();
  if (!stored || stored.logOut === true || stored.login !== signedIn.login || stored.password !== signedIn.password) {
    return undefined;
  }
  return stored;
}

/**
 * Saves the new session onto the login as it is stored now, not as it was read before the
 * sign-in: a log-out in the meantime keeps its flag, remember-me stays as it is. When the login
 * is gone, logged out or another user's by now, the session is dropped and the run ends.
 */
async function saveSession(signedIn: LoginUser, settings: BackgroundSettings): Promise<boolean> {
  const stored = await currentLogin(signedIn, settings);
  if (!stored) return false;
  stored.id = signedIn.id;
  stored.sessionId = signedIn.sessionId;
  stored.cookie = signedIn.cookie;
  await settings.saveLogin(stored);
  return true;
}

/** Signs in again with the saved login; writes the new session into `login` and the settings. */
export async function authenticate(login: LoginUser, url: string, deps: NewTaskCheckDeps): Promise<boolean> {
  const db = await deps.settings.getDb();
  const response = await post(deps, url, { db, login: login.login ?? null, password: login.password ?? null }, login.cookie ?? '');
  const reply = decodeJson(responseText(response));
  const result = isObject(reply) ? reply.result : undefined;
  if (!isObject(result)) return false;
  const { uid, session_id: sessionId } = result;
  // uid false is the server's "wrong login"; without a user or a session there is nothing to search with.
  if (typeof uid !== 'number' || !Number.isInteger(uid) || typeof sessionId !== 'string') return false;
  login.id = uid;
  login.sessionId = sessionId;
  login.cookie = response.headers['set-cookie'];
  return saveSession(login, deps.settings);
}

/** The user's open tasks (the task list's default filter) that start from now on. */
export async function searchTasks(login: LoginUser, url: string, deps: NewTaskCheckDeps): Promise<PaginationModel<Task>> {
  const now = deps.now();
  const filters = selectedFilters(await TasksDrawerOptions.getOptions(now));
  // The server compares its UTC texts, so "now" goes in UTC as well.
  const domain: Domain = [
    ...NetworkUtils.buildDomain({ params: new Params(undefined, filters, '') }),
    ['date_start', '>=', toServerSearchTime(now)],
  ];
  const search = (terms: Domain) =>
    post(deps, url, {
      session_id: login.sessionId ?? '',
      model: TASK_MODEL,
      limit: 0,
      offset: 0,
      domain: terms,
      fields: SEARCH_FIELDS,
    }, login.cookie ?? '');
  let response = await search(domain);
  let result = response.status === 200 ? replyResult(response) : undefined;
  // The default filter names the secondary assignees, which a server without that module refuses.
  if (response.status === 200 && result === undefined && isMissingSecondaryAssigneeFault(responseText(response))) {
    response = await search(NetworkUtils.withoutSecondaryAssignees(domain));
    result = response.status === 200 ? replyResult(response) : undefined;
  }
  if (result === undefined) throw new Error(`Failed to load tasks with status code ${response.status}`);
  const page = pageReply(result);
  return new PaginationModel(page.records.map((record) => Task.fromJson(record)), page.length);
}

/** The reply's "result"; undefined when the server answered with a fault. */
function replyResult(response: HttpResponse): unknown {
  const reply = decodeJson(responseText(response));
  const result = isObject(reply) ? reply.result : undefined;
  return result === null ? undefined : result;
}

/** The latest start among the tasks; tasks without a start do not count. */
function latestStart(tasks: readonly Task[]): Date | undefined {
  let latest: Date | undefined;
  for (const { dateStart } of tasks) {
    if (dateStart && (!latest || dateStart.getTime() > latest.getTime())) latest = dateStart;
  }
  return latest;
}

/**
 * One check: sign in with the saved login, find the tasks that start later than the last one
 * announced, show one notification that counts them and remember the latest start. The first
 * check (nothing remembered) only remembers. Fails on a failed search or a broken reply.
 */
export async function checkForNewTasks(deps: NewTaskCheckDeps): Promise<void> {
  const host = await deps.settings.getUrl();
  const login = await deps.settings.readLogin();
  // Signed out: no request goes out with that login until the user signs in again.
  if (!login || login.logOut === true) return;

  if (!(await authenticate(login, serverUrl(host, SIGN_IN_PATH), deps))) return;
  const page = await searchTasks(login, serverUrl(host, SEARCH_PATH), deps);
  if (page.records.length === 0) return;

  // A log-out while the search ran removed the last announced start: a start saved now would
  // be the next user's, and their first run would announce nothing.
  const saveAnnounced = async (latest: Date): Promise<boolean> => {
    if (!(await currentLogin(login, deps.settings))) return false;
    // Waited for: the worker may be stopped as soon as the run reports back.
    await deps.settings.saveLastUpdateNotification(latest);
    return true;
  };

  const lastAnnounced = await deps.settings.getLastUpdateNotification();
  if (!lastAnnounced) {
    const latest = latestStart(page.records);
    if (!latest || !(await saveAnnounced(latest))) return;
    console.log(`Background task1: ${formatTasksUpdateDate(latest)}`);
    return;
  }

  const fresh = page.records.filter((task) => task.dateStart !== undefined && task.dateStart.getTime() > lastAnnounced.getTime());
  const latest = latestStart(fresh);
  if (!latest || !(await currentLogin(login, deps.settings))) return;
  const service = new NotificationService(deps.notifications, deps.now);
  await service.initNotifications();
  await service.showNotification(`You have ${fresh.length} new task(s)`, 'Here is some more information.', 'item x');
  if (!(await saveAnnounced(latest))) return;
  console.log(`Background task: ${formatTasksUpdateDate(latest)}`);
}

function defaultDeps(): NewTaskCheckDeps {
  const { http, notifications } = platform();
  return { settings: SharedPreferencesUtils, http, now: () => new Date(), notifications };
}

/**
 * The handler of every task the scheduler runs, whatever its name. Always answers true: a failed
 * check is printed and waits for the next period rather than for the scheduler's retries.
 */
export async function handleBackgroundTask(taskName: string, inputData: TaskInputData, deps?: NewTaskCheckDeps): Promise<boolean> {
  try {
    console.log(`Background task: ${taskName} with inputData: ${JSON.stringify(inputData)}`);
    await checkForNewTasks(deps ?? defaultDeps());
  } catch (error) {
    console.error(`Error in background task: ${error instanceof Error ? error.message : String(error)}`);
    console.error(error instanceof Error && error.stack ? error.stack : '(no stack trace)');
  }
  return true;
}

/** The background entry point: registers the one handler with the scheduler of its context. */
export function callbackDispatcher(): void {
  platform().scheduler.executeTask((taskName, inputData) => handleBackgroundTask(taskName, inputData));
}
