export * from './svg-frame';
export * from './application-icons';
export * from './status-icons';
export * from './action-icons';
export * from './navigation-icons';
