export * from './sound';
export * from './rules/ticketRules';
export * from './ticketLine';
