export * from './toastRules';
export * from './undoBar';
export * from './bannerRules';
export * from './connectionBanner';
