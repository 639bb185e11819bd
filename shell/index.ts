export * from './lock';
export * from './settings';
