// The crash reporter's SDK as the app uses it, loaded after the first screen in a chunk of its own.
export { captureEvent, captureException, captureMessage, init } from '@sentry/browser';
