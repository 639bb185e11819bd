export * from './dayReport';
export * from './categoryColor';
export * from './reportsRules';
export * from './reportsParts';
export * from './reports';
