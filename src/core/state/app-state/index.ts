export { AppState, type AppStateChanges } from './app-state.ts';
export {
  type AnalyticsPort,
  AppStateController,
  type AppStateControllerDependencies,
} from './app-state-controller.ts';
