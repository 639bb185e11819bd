export * from './settingsTables';
export * from './settingSwitch';
export * from './themeCard';
export * from './displaySection';
export * from './kitchenSection';
