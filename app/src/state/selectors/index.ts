export * from './catalogue';
export * from './listings';
export * from './requests';
export * from './users';
export { createAppSelector, type RouteLike } from './create';
export * from './wishes';
export * from './near';
