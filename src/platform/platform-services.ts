import { analytics } from './analytics.ts';
import { platformAuth } from './auth.ts';

/**
 * Brings up the app platform services: the sign-in service takes up the session kept from the
 * last run (and starts renewing its token), analytics takes up what was still queued.
 */
export async function initializePlatformServices(): Promise<void> {
  platformAuth();
  analytics();
}
