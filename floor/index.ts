export * from './demo/random';
export * from './demo/menu';
export * from './demo/scenarios';
export * from './demo/generate';
export * from '../core/link';
export * from './secret';
export * from './staffSession';
export * from './pairing';
export * from './protocol';
export * from './pcChecks';
export {
  byteLength,
  CLOSE_ABNORMAL,
  CLOSE_NORMAL,
  CLOSE_PROTOCOL_ERROR,
  fitCloseReason,
  numberOf,
  parseDateTime,
  TOO_DEEP,
} from './wireValues';
export * from './session';
export * from './outbox';
export * from './demo/mockLink';
export * from './timers';
export * from './transport';
export * from './floorSession';
export * from './wsLink';
export * from './savedBoard';
export * from './ownedOutbox';
export * from './ackAnswers';
export * from './discovery';
export * from './pairExchange';
export * from './pairingFlow';
export * from './linkSelection';
export * from './listeners';
