/*
 * Reports the browser's notification permission and registers or removes this installation's
 * topics by posting to the platform server. The two concerns are independent: a topic call never
 * checks the permission first. Both topic calls go through one private method, which pairs the
 * installation id with the topic and rejects when the server answers with an error status.
 */
import {
  defaultPreferences,
  installationId,
  PlatformServiceError,
  type PreferencesPort,
  platformBaseUrl,
  platformFetch,
} from './platform-client.ts';
import type { TopicRequest } from './wire/platform-wire.ts';

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

/** The kinds of notification asked for; the web grants all or none of them. */
export interface NotificationPermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

export interface MessagingPort {
  requestPermission(options: NotificationPermissionOptions): Promise<NotificationSettings>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}

/**
 * The browser's 'default' and a missing value both become 'notDetermined'; 'provisional' is part
 * of the type but never comes from here.
 */
function statusOf(permission: NotificationPermission | undefined): AuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

export interface HttpMessagingOptions {
  baseUrl?: string;
  preferences?: PreferencesPort;
  fetchImpl?: typeof fetch;
}

/** Push-messaging topics of this installation, kept by the platform server. */
export class HttpMessaging implements MessagingPort {
  readonly #baseUrl: string;
  readonly #preferences: PreferencesPort;
  readonly #fetch: typeof fetch | undefined;

  constructor(options: HttpMessagingOptions = {}) {
    this.#baseUrl = options.baseUrl ?? platformBaseUrl();
    this.#preferences = options.preferences ?? defaultPreferences();
    this.#fetch = options.fetchImpl;
  }

  async requestPermission(_options: NotificationPermissionOptions): Promise<NotificationSettings> {
    if (typeof Notification === 'undefined') return { authorizationStatus: 'notDetermined' };
    // Only 'default' leads to a prompt. A choice already made, granted or denied, is answered as
    // it stands without asking again.
    const permission =
      Notification.permission === 'default'
        ? await Notification.requestPermission()
        : Notification.permission;
    return { authorizationStatus: statusOf(permission) };
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.#post('/messaging/subscribe', topic);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.#post('/messaging/unsubscribe', topic);
  }

  async #post(path: string, topic: string): Promise<void> {
    // The id is looked up for each request, so constructing the shared instance at module load
    // does not ask for it.
    const body: TopicRequest = { installationId: installationId(this.#preferences), topic };
    const response = await platformFetch(
      'messaging',
      `${this.#baseUrl}${path}`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      },
      this.#fetch,
    );
    if (!response.ok) {
      // A body that cannot be read must not hide the HTTP status, so its failure is swallowed. At
      // most 200 characters are kept; with no text, a 503 reads `HTTP 503`, its trailing space
      // trimmed.
      const detail = await response.text().catch(() => '');
      throw new PlatformServiceError(
        'messaging',
        'unknown',
        `HTTP ${response.status} ${detail.slice(0, 200)}`.trim(),
      );
    }
  }
}

/** The app's messaging service. */
export const messaging: MessagingPort = new HttpMessaging();
