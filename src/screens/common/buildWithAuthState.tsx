import type { ReactNode } from 'react';
import { useController } from '../../core/state/react.tsx';
import type { AuthState } from '../../core/state/session/auth-state.ts';
import { SessionController } from '../../core/state/session/session-controller.ts';

export interface AuthStateBuilderProps {
  builder: (state: AuthState) => ReactNode;
}

/**
 * Builds with the session state current at the time of the build. It does not subscribe, so a later
 * session state does not build it again; only its parent's builds do.
 */
export function AuthStateBuilder({ builder }: AuthStateBuilderProps) {
  const session = useController(SessionController);
  return <>{builder(session.state)}</>;
}

/** The view of `builder` over the session state read once for this build. */
export function buildWithAuthState(builder: (state: AuthState) => ReactNode) {
  return <AuthStateBuilder builder={builder} />;
}
