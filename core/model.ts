// The pure face of core: types, records, status, time, the reducer and snapshots, the board rules and lists, and
// the link contract's types. Nothing reached from here holds state, renders, or touches storage, so a rule or the
// floor session can import it without loading a store, React or a platform door.
export * from './types';
export * from './records';
export * from './status';
export * from './time';
export { applyEvent, emptyState, reduce, withStatus } from './board';
export * from './snapshot';
export * from './boardRules';
export * from './boardLists';
export * from './link';
export * from './clientId';
export * from './json';
export { compareNames } from './boardOrder';
