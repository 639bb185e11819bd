// The actions on an order card, whichever screen shows it.
import type { CardLine, CardStatus } from '../core';

/**
 * The handlers of one card, passed to `OrderCard` as props of the same names. Each may be absent: the matching
 * control then does nothing (or is not drawn).
 */
export type CardHandlers = {
  onBump?: (to: CardStatus) => void;
  onToggleLine?: (lineId: string, done: boolean) => void;
  onSeen?: () => void;
  onOpen?: () => void;
  onMenu?: () => void;
  onCall?: () => void;
  onLineMenu?: (line: CardLine) => void;
};
