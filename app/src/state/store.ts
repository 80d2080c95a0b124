// The one state store: plain actions go to the slices, operations get dispatch and getState.
import { applyMiddleware, legacy_createStore as createStore, type Store } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch, type ThunkMiddleware } from 'redux-thunk';
import { settings } from '../settings';
import type { AppAction } from './actions';
import { createLogger, type LogConsole } from './logger';
import { rootReducer, type RootState } from './rootReducer';

export type AppDispatch = ThunkDispatch<RootState, undefined, AppAction>;

/** An asynchronous operation; dispatching it returns its completion. */
export type Operation<T> = ThunkAction<Promise<T>, RootState, undefined, AppAction>;

export type StateStore = Omit<Store<RootState, AppAction>, 'dispatch'> & { dispatch: AppDispatch };

export interface StateStoreOptions {
  /** False turns the debug log off; otherwise it runs unless the build is a release. */
  logging?: boolean;
  /** Where the log goes; the console by default. */
  logConsole?: LogConsole;
  preloadedState?: RootState;
}

export function createStateStore(options: StateStoreOptions = {}): StateStore {
  const logging = options.logging !== false;
  const logger = createLogger(() => logging && !settings.isRelease, options.logConsole);
  const enhancer = applyMiddleware(thunk as ThunkMiddleware<RootState, AppAction>, logger);
  return createStore(rootReducer, options.preloadedState, enhancer) as unknown as StateStore;
}
