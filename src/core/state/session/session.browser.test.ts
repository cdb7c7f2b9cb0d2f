/*
 * Runs the real session controller, user repository and platform auth over the browser's own
 * storage, with only the sign-in server replaced by an in-memory `fetch`. Calling `launch` twice
 * with the same server and preferences acts out an app restart, so whatever the second controller
 * knows at once must come from stored data. The server's sign-in count then shows whether a
 * restart asked for another user. The last case uses the same box to check which messaging topic
 * stays recorded when the hour and year turn.
 */
import { deleteDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpPlatformAuth } from '../../../platform/auth.ts';
import { boxDatabaseName, closeBox } from '../../../platform/box-store.ts';
import { KEY_VAULT_DATABASE } from '../../../platform/key-vault.ts';
import { memoryPreferences } from '../../../platform/platform-client.ts';
import { APP_STATE_BOX_NAME, appStateBox, openAppStateBox } from '../../data/app-state-box.ts';
import { refreshMessagingTopics } from '../../data/messaging-topics.ts';
import { UserRepository } from '../../data/user-repository.ts';
import { SessionController } from './session-controller.ts';

/** The sign-in server in memory: each sign-in makes the next user. */
function signInServer() {
  let users = 0;
  const fetchImpl = (async () => {
    users++;
    return Response.json(
      {
        userId: `user${users}`,
        idToken: `token${users}`,
        expiresAt: Date.now() + 3_600_000,
        refreshToken: `r${users}`,
      },
      { status: 201 },
    );
  }) as typeof fetch;
  return { fetchImpl, count: () => users };
}

/**
 * The box is closed and opened again before each controller is built, because the controller reads
 * its cached user in the constructor and would otherwise find no open box.
 */
async function launch(
  server: ReturnType<typeof signInServer>,
  preferences: ReturnType<typeof memoryPreferences>,
) {
  await closeBox(APP_STATE_BOX_NAME);
  await openAppStateBox();
  const auth = new HttpPlatformAuth({
    baseUrl: 'http://127.0.0.1:9/platform',
    preferences,
    fetchImpl: server.fetchImpl,
    autoRefresh: false,
  });
  return new SessionController(new UserRepository(appStateBox(), auth));
}

/**
 * Polls for about two seconds at most (200 waits of 10 ms) and returns quietly even if the check
 * never held, so the assertion after it is what fails.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
};

// An open IndexedDB connection holds up the deletion of its database, so the box is closed first.
beforeEach(async () => {
  await closeBox(APP_STATE_BOX_NAME);
  await deleteDB(KEY_VAULT_DATABASE);
  await deleteDB(boxDatabaseName(APP_STATE_BOX_NAME));
  localStorage.clear();
});

describe('the session over the encrypted app-state box', () => {
  it('signs in on the first launch and starts the next launch signed in as the same user', async () => {
    const server = signInServer();
    const preferences = memoryPreferences();
    const first = await launch(server, preferences);
    expect(first.state.kind).toBe('SigningIn');
    await until(() => first.state.kind === 'SignedIn');
    expect(first.state.user.id).toBe('user1');
    expect(appStateBox().get('user', {})).toEqual({ email: '', id: 'user1', token: 'token1' });
    await first.close();

    const second = await launch(server, preferences);
    expect(second.state.kind).toBe('SignedIn');
    expect(second.state.user.token).toBe('token1');
    // Leaves time for an unwanted second sign-in to reach the server before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.count()).toBe(1);
    await second.close();
  });

  it('keeps the subscribed topic in the box', async () => {
    await openAppStateBox();
    const calls: string[] = [];
    const messaging = {
      subscribeToTopic: async (topic: string) => void calls.push(`+${topic}`),
      unsubscribeFromTopic: async (topic: string) => void calls.push(`-${topic}`),
    };
    // Months count from zero in `Date.UTC`, so 11 is December. The topic reads hour-day-month-year
    // in UTC: 23:30 gives `23-31-12-2024`, and 00:05 the next day gives `00-01-01-2025`.
    const deps = { box: appStateBox(), messaging, now: () => Date.UTC(2024, 11, 31, 23, 30) };
    await refreshMessagingTopics(deps);
    await refreshMessagingTopics({ ...deps, now: () => Date.UTC(2025, 0, 1, 0, 5) });
    expect(calls).toEqual(['+23-31-12-2024', '-23-31-12-2024', '+00-01-01-2025']);
    expect(appStateBox().get('subscribedOnTopics', [])).toEqual(['00-01-01-2025']);
  });
});
