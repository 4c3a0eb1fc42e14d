import type {
  LocalNotifications, NotificationPermission, NotificationsSetup, NotificationTap, ShowNotificationRequest,
} from './local_notifications';

/** A notification that a dedicated worker cannot show itself, sent to its page. */
export interface RelayedNotificationMessage {
  readonly kind: 'notification.show';
  readonly ticket: number;
  readonly request: ShowNotificationRequest;
}

/** The page's answer to one relayed notification: shown, or why not. */
export interface RelayedResultMessage {
  readonly kind: 'notification.result';
  readonly ticket: number;
  readonly error?: string;
}

/** A tap on a relayed notification, sent back to the worker that asked for it. */
export interface RelayedTapMessage {
  readonly kind: 'notification.tap';
  readonly tap: NotificationTap;
}

export function isRelayedNotification(message: unknown): message is RelayedNotificationMessage {
  return typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === 'notification.show';
}

function isRelayedTap(message: unknown): message is RelayedTapMessage {
  return typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === 'notification.tap';
}

function isRelayedResult(message: unknown): message is RelayedResultMessage {
  return typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === 'notification.result';
}

// A dedicated worker lives only as long as its page, so an answer that does not come means trouble.
const PAGE_ANSWER_MS = 10_000;

function browserPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'prompt' : Notification.permission;
}

/** The page side, on the browser's Notification API. */
export class WebNotifications implements LocalNotifications {
  private setup: NotificationsSetup | undefined;
  private readonly onScreen = new Map<number, Notification>();

  initialize(setup: NotificationsSetup): Promise<void> {
    this.setup = setup;
    return Promise.resolve();
  }

  show(request: ShowNotificationRequest): Promise<void> {
    return this.display(request, (tap) => this.setup?.onTap(tap));
  }

  /** Shows what a worker asked for and tells it the outcome; a tap is told to that worker too. */
  async showForWorker(message: RelayedNotificationMessage, worker: Pick<Worker, 'postMessage'>): Promise<void> {
    let error: string | undefined;
    try {
      await this.display(message.request, (tap) => worker.postMessage({ kind: 'notification.tap', tap } satisfies RelayedTapMessage));
    } catch (failure) {
      error = failure instanceof Error ? failure.message : String(failure);
    }
    worker.postMessage({ kind: 'notification.result', ticket: message.ticket, error } satisfies RelayedResultMessage);
  }

  private async display(request: ShowNotificationRequest, onTap: (tap: NotificationTap) => void): Promise<void> {
    if (browserPermission() !== 'granted') throw new Error('Notifications are not allowed');
    this.onScreen.get(request.id)?.close();
    const notification = new Notification(request.title, {
      body: request.body,
      // The same tag replaces a notification still shown, as the same id does on Android.
      tag: String(request.id),
      // The set-up's default icon names an Android resource; without one the browser shows its own.
      icon: request.details.icon,
      silent: request.details.silent,
      data: request.payload,
    });
    this.onScreen.set(request.id, notification);
    notification.onclose = () => {
      if (this.onScreen.get(request.id) === notification) this.onScreen.delete(request.id);
    };
    notification.onclick = () => {
      if (request.details.autoCancel) notification.close();
      onTap({ payload: request.payload });
    };
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return browserPermission();
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  checkPermission(): Promise<NotificationPermission> {
    return Promise.resolve(browserPermission());
  }
}

/** What a dedicated worker's global scope offers for talking to its page. */
export interface WorkerPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * The worker side: a dedicated worker has no `registration.showNotification`, so it posts the
 * notification to its page, which shows it, answers whether it could, and sends taps back.
 */
export class WorkerRelayNotifications implements LocalNotifications {
  private setup: NotificationsSetup | undefined;
  private nextTicket = 1;
  private readonly waiting = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();

  constructor(private readonly port: WorkerPort) {
    port.addEventListener('message', (event) => {
      const message: unknown = event.data;
      if (isRelayedTap(message)) this.setup?.onTap(message.tap);
      if (isRelayedResult(message)) {
        const waiter = this.waiting.get(message.ticket);
        this.waiting.delete(message.ticket);
        if (message.error === undefined) waiter?.resolve();
        else waiter?.reject(new Error(message.error));
      }
    });
  }

  initialize(setup: NotificationsSetup): Promise<void> {
    this.setup = setup;
    return Promise.resolve();
  }

  /** Resolves once the page has shown it, so that a notification it could not show is not taken as seen. */
  show(request: ShowNotificationRequest): Promise<void> {
    const ticket = this.nextTicket++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(ticket);
        reject(new Error('The page did not answer'));
      }, PAGE_ANSWER_MS);
      const settle = (done: () => void) => {
        clearTimeout(timer);
        done();
      };
      this.waiting.set(ticket, {
        resolve: () => settle(resolve),
        reject: (error) => settle(() => reject(error)),
      });
      this.port.postMessage({ kind: 'notification.show', ticket, request } satisfies RelayedNotificationMessage);
    });
  }

  /** A worker cannot ask the user (nor, in some browsers, even see the answer); the page asks. */
  requestPermission(): Promise<NotificationPermission> {
    return Promise.resolve(browserPermission());
  }

  checkPermission(): Promise<NotificationPermission> {
    return Promise.resolve(browserPermission());
  }
}
