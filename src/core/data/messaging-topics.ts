import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';
import { captureEvent, logLine } from '../../platform/crash-reporter.ts';
import type { MessagingPort, NotificationSettings } from '../../platform/messaging.ts';
import { AppStateKeys } from './app-state-box.ts';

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
 * Moves the installation from the topics subscribed last to the current hour's topic. The
 * unsubscribes, the subscribe and the box write run together; a failure is reported, never thrown.
 */
export async function refreshMessagingTopics(deps: TopicDependencies): Promise<void> {
  try {
    const stored = deps.box.get(AppStateKeys.subscribedOnTopics, []);
    const old = Array.isArray(stored)
      ? stored.filter((topic): topic is string => typeof topic === 'string')
      : [];
    const next = [topicForTime(deps.now ? deps.now() : Date.now())];
    await Promise.all([
      Promise.all(old.map((topic) => deps.messaging.unsubscribeFromTopic(topic))),
      Promise.all(next.map((topic) => deps.messaging.subscribeToTopic(topic))),
      deps.box.put(AppStateKeys.subscribedOnTopics, next),
    ]);
  } catch (error) {
    logLine(`Failed to connect to Firebase Notifications\n${String(error)}`);
    captureEvent('Failed to connect to Firebase Notifications', error);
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
