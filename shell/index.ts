export * from './lock';
export * from './settings';
export * from './groups';
export * from './startup';
export * from './rootLayout';
export * from './groupLayouts';
