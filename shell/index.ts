export * from './setup/headline';
export * from './setup/setupRules';
export * from './setup/welcome';
export * from './setup/pair';
export * from './setup/scan';
export * from './setup/confirm';
export * from './setup/device';
