export * from './motion';
export * from './direction';
export * from './icon';
export * from './text';
export * from './columns';
export * from './press';
export * from './controls';
export * from './logo';
