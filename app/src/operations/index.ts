export * from './session';
export * from './account';
export * from './catalogue';
export * from './requests';
export * from './chat';
export * from './failures';
export * from './wishes';
export * from './language';
