export * from './kv';
export * from './secure';
export * from './haptics';
export * from './motion';
export * from './floorNetwork';
export * from './appConfig';
export * from './audio';
export * from './doubles';
