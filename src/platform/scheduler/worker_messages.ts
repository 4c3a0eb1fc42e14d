import type { PeriodicTaskRequest } from './background_scheduler';

/** From the page to its background worker. */
export type SchedulerMessage =
  | { readonly kind: 'task.register'; readonly task: PeriodicTaskRequest }
  | { readonly kind: 'task.cancel' };

export function isSchedulerMessage(message: unknown): message is SchedulerMessage {
  if (typeof message !== 'object' || message === null) return false;
  const { kind } = message as { kind?: unknown };
  return kind === 'task.register' || kind === 'task.cancel';
}
