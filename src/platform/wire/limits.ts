// The bounds of the platform server's request bodies, apart from their schemas so the app can use
// them without bundling the schema library.

/** Items per analytics request at most. */
export const MAX_BATCH = 50;
export const MAX_EVENT_PARAMS = 25;
export const MAX_TRACE_ATTRIBUTES = 32;
/** Characters of one text parameter or attribute at most. */
export const MAX_TEXT = 100;
export const MAX_REFRESH_TOKEN = 200;

export const INSTALLATION_ID_PATTERN = '^[A-Za-z0-9_-]{8,64}$';
