// The request and answer bodies of the platform server, as route schemas. The server validates and
// serialises with them; the app's adapters take their types from them (type-only imports, so the
// schema library stays out of the app bundle). Each `description` is what a refusal tells the client.
import Type, { type Static } from 'typebox';
import {
  INSTALLATION_ID_PATTERN,
  MAX_BATCH,
  MAX_EVENT_PARAMS,
  MAX_REFRESH_TOKEN,
  MAX_TEXT,
  MAX_TRACE_ATTRIBUTES,
} from './limits.ts';

const NAME_PATTERN = '^[A-Za-z][A-Za-z0-9_]{0,39}$';
const NAME_RULE = 'named by a letter then up to 39 letters, digits or "_"';

const InstallationId = Type.String({
  pattern: INSTALLATION_ID_PATTERN,
  description: 'must be 8 to 64 letters, digits, "-" or "_"',
});

/** Milliseconds since the epoch (or a duration), within what a date can hold. */
const Millis = (description: string) => Type.Number({ minimum: 0, exclusiveMaximum: 8.64e15, description });

const body = { description: 'must be a JSON object' };

export const AnalyticsEvent = Type.Object(
  {
    name: Type.String({
      pattern: NAME_PATTERN,
      description: 'must be a letter then up to 39 letters, digits or "_"',
    }),
    params: Type.Optional(
      Type.Record(
        Type.String({ pattern: NAME_PATTERN }),
        Type.Union([Type.String({ maxLength: MAX_TEXT }), Type.Number(), Type.Boolean()], {
          description: `is not a text of up to ${MAX_TEXT} characters, a number or a boolean`,
        }),
        {
          maxProperties: MAX_EVENT_PARAMS,
          additionalProperties: false,
          description: `must be an object of at most ${MAX_EVENT_PARAMS} entries ${NAME_RULE}`,
        },
      ),
    ),
    at: Millis('must be a time in milliseconds'),
  },
  { description: 'must be an object' },
);
export type AnalyticsEvent = Static<typeof AnalyticsEvent>;

export const PerformanceTrace = Type.Object(
  {
    name: Type.String({
      pattern: '^[A-Za-z0-9_][A-Za-z0-9_.-]{0,99}$',
      description: 'must be up to 100 letters, digits, "_", "." or "-"',
    }),
    start: Millis('must be a time in milliseconds'),
    duration: Millis('must be milliseconds'),
    attributes: Type.Optional(
      Type.Record(
        Type.String({ pattern: NAME_PATTERN }),
        Type.String({ maxLength: MAX_TEXT, description: `must be a text of up to ${MAX_TEXT} characters` }),
        {
          maxProperties: MAX_TRACE_ATTRIBUTES,
          additionalProperties: false,
          description: `must be an object of at most ${MAX_TRACE_ATTRIBUTES} texts ${NAME_RULE}`,
        },
      ),
    ),
  },
  { description: 'must be an object' },
);
export type PerformanceTrace = Static<typeof PerformanceTrace>;

const batchOf = <T extends typeof AnalyticsEvent | typeof PerformanceTrace>(item: T) =>
  Type.Array(item, {
    minItems: 1,
    maxItems: MAX_BATCH,
    description: `must be a list of 1 to ${MAX_BATCH} items`,
  });

/** "POST /analytics/events". */
export const EventBatch = Type.Object(
  { installationId: InstallationId, events: batchOf(AnalyticsEvent) },
  body,
);
export type EventBatch = Static<typeof EventBatch>;

/** "POST /analytics/traces". */
export const TraceBatch = Type.Object(
  { installationId: InstallationId, traces: batchOf(PerformanceTrace) },
  body,
);
export type TraceBatch = Static<typeof TraceBatch>;

/** "POST /messaging/subscribe" and ".../unsubscribe". */
export const TopicRequest = Type.Object(
  {
    installationId: InstallationId,
    topic: Type.String({
      pattern: '^[A-Za-z0-9\\-_.~%]{1,900}$',
      description: 'must be 1 to 900 letters, digits or "-_.~%"',
    }),
  },
  body,
);
export type TopicRequest = Static<typeof TopicRequest>;

/** The answer to "POST /auth/token": a fresh identity token of the user. */
export const IssuedToken = Type.Object({
  userId: Type.String(),
  idToken: Type.String(),
  /** Milliseconds since the epoch. */
  expiresAt: Type.Number(),
});
export type IssuedToken = Static<typeof IssuedToken>;

/** The answer to "POST /auth/anonymous": a new user, its first token and its refresh secret. */
export const SignedInUser = Type.Object({ ...IssuedToken.properties, refreshToken: Type.String() });
export type SignedInUser = Static<typeof SignedInUser>;

/** "POST /auth/token". */
export const TokenRenewal = Type.Object(
  {
    refreshToken: Type.String({
      minLength: 1,
      maxLength: MAX_REFRESH_TOKEN,
      description: 'must be a non-empty text',
    }),
  },
  body,
);
export type TokenRenewal = Static<typeof TokenRenewal>;

/** One value an operator sets. */
export const RemoteValue = Type.Union([Type.Boolean(), Type.Number(), Type.String()]);
export type RemoteValue = Static<typeof RemoteValue>;

/** The answer to "GET /remote-settings": the values the operator set, by key. */
export const RemoteSettingsAnswer = Type.Object({ values: Type.Record(Type.String(), RemoteValue) });
export type RemoteSettingsAnswer = Static<typeof RemoteSettingsAnswer>;

/** The answer to a crash report envelope. */
export const EnvelopeAnswer = Type.Object({ id: Type.String() });

/** Every refusal and failure of the platform routes. */
export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;
