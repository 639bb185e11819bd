export * from './deviceLang';
export * from './fr';
export * from './en';
export * from './ar';
export * from './bidi';
export * from './setup';
