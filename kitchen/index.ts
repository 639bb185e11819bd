export * from './sound';
export * from './rules/ticketRules';
export * from './ticketLine';
export * from './dayReport';
export * from './categoryColor';
export * from './reportsRules';
export * from './reportsParts';
export * from './reports';
