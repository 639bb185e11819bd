export * from './sound';
export * from './rules/ticketRules';
export * from './ticketLine';
export * from './toastRules';
export * from './undoBar';
export * from './bannerRules';
export * from './connectionBanner';
