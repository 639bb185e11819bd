export * from './icon';
export * from './text';
export * from './controls';
export * from './page';
export * from './topBar';
