import { isKeyPart } from './records';
import type { CardStatus, ProtocolStatus } from './types';

/** The wire's "voided" is the device's "cancelled"; every other value passes unchanged. */
export function toCardStatus(status: ProtocolStatus): CardStatus {
  return status === 'voided' ? 'cancelled' : status;
}

/** The device's "cancelled" is the wire's "voided"; every other value passes unchanged. */
export function toProtocolStatus(status: CardStatus): ProtocolStatus {
  return status === 'cancelled' ? 'voided' : status;
}

/**
 * The card key of an order round. Commands to the PC carry the order id and round, never this key. An order id or
 * round that is a list or a record (a hostile frame's) gives the empty key, which no card holds: written as text it
 * could call the record's own "toString", which the PC may have sent as data.
 */
export function cardId(orderId: string, round: number): string {
  if (!isKeyPart(orderId) || !isKeyPart(round)) return '';
  return `${orderId}:${round}`;
}
