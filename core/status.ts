import type { CardStatus, ProtocolStatus } from './types';

/** The wire's "voided" is the device's "cancelled"; every other value passes unchanged. */
export function toCardStatus(status: ProtocolStatus): CardStatus {
  return status === 'voided' ? 'cancelled' : status;
}

/** The device's "cancelled" is the wire's "voided"; every other value passes unchanged. */
export function toProtocolStatus(status: CardStatus): ProtocolStatus {
  return status === 'cancelled' ? 'voided' : status;
}

/** The card key of an order round. Commands to the PC carry the order id and round, never this key. */
export function cardId(orderId: string, round: number): string {
  return `${orderId}:${round}`;
}
