export * from './actionTypes';
export * from './actions';
export * from './logger';
export * from './rootReducer';
export * from './slices';
export * from './store';
export * from './types';
export * from './selectors';
