export * from './tokens';
export * from './palettes';
export * from './type';
export * from './faces';
export * from './breakpoints';
export * from './pro';
