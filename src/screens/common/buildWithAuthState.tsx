import type { ReactNode } from 'react';

/** What the builder needs of the session controller: its current state. */
export interface SessionStateSource<S> {
  readonly state: S;
}

export interface AuthStateBuilderProps<S> {
  session: SessionStateSource<S>;
  builder: (state: S) => ReactNode;
}

/**
 * Builds with the session state current at the time of the build. It does not subscribe, so a later
 * session state does not build it again; only its parent's builds do.
 */
export function AuthStateBuilder<S>({ session, builder }: AuthStateBuilderProps<S>) {
  return <>{builder(session.state)}</>;
}

export function buildWithAuthState<S>(session: SessionStateSource<S>, builder: (state: S) => ReactNode) {
  return <AuthStateBuilder session={session} builder={builder} />;
}
