export * from './rules/ticketRules';
export * from './ticketLine';
