import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';
import type { MessagingPort, NotificationSettings } from '../../platform/messaging.ts';
import { AppStateKeys } from './app-state-box.ts';
import { logOrReportServiceFailure } from './connection-failures.ts';

/** The box entry of the topics subscribed last. */
export interface TopicsBoxPort {
  get(key: string, defaultValue: readonly string[]): unknown;
  put(key: string, value: readonly string[]): Promise<void>;
}

export interface TopicDependencies {
  box: TopicsBoxPort;
  messaging: Pick<MessagingPort, 'subscribeToTopic' | 'unsubscribeFromTopic'>;
  now?: () => Date | number;
}

/** The topic of the current hour: the time in UTC as "HH-dd-MM-yyyy". */
export function topicForTime(time: Date | number): string {
  return format(new UTCDate(typeof time === 'number' ? time : time.getTime()), 'HH-dd-MM-yyyy');
}

/**
 * Moves the installation from the topics subscribed last to the current hour's topic. A topic in
 * both is left alone: the server may apply an unsubscribe and a subscribe of one topic in either
 * order. The stale unsubscribes and the new subscribes run together, and the box is written once
 * they have succeeded, so a failed subscribe is tried again next launch. A failure is logged
 * (and reported unless the connection failed), never thrown.
 */
export async function refreshMessagingTopics(deps: TopicDependencies): Promise<void> {
  try {
    const stored = deps.box.get(AppStateKeys.subscribedOnTopics, []);
    const old = Array.isArray(stored)
      ? stored.filter((topic): topic is string => typeof topic === 'string')
      : [];
    const next = [topicForTime(deps.now ? deps.now() : Date.now())];
    await Promise.all([
      ...old
        .filter((topic) => !next.includes(topic))
        .map((topic) => deps.messaging.unsubscribeFromTopic(topic)),
      ...next.filter((topic) => !old.includes(topic)).map((topic) => deps.messaging.subscribeToTopic(topic)),
    ]);
    await deps.box.put(AppStateKeys.subscribedOnTopics, next);
  } catch (error) {
    logOrReportServiceFailure('Failed to connect to Firebase Notifications', error);
  }
}

export const notificationPermissionRequest = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
} as const;

export function requestNotificationPermission(
  messaging: Pick<MessagingPort, 'requestPermission'>,
): Promise<NotificationSettings> {
  return messaging.requestPermission(notificationPermissionRequest);
}

/** Only an authorised answer refreshes the topics; any other leaves topics and box as they are. */
export async function subscribeTopicsIfAuthorised(
  settings: NotificationSettings,
  deps: TopicDependencies,
): Promise<void> {
  if (settings.authorizationStatus === 'authorized') await refreshMessagingTopics(deps);
}
