export * from './sound';
export * from './rules/ticketRules';
export * from './ticketLine';
export * from './rules/cardRules';
export * from './orderCard';
export * from './cardActions';
