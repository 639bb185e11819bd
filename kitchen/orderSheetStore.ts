// The one slot of the card whose detail sheet is open, for the whole app: opening another card replaces it.
import { create } from 'zustand';

export type OrderSheetState = {
  /** The card id whose sheet is open, or null. */
  id: string | null;
  open: (id: string) => void;
  close: () => void;
};

export const useOrderSheet = create<OrderSheetState>()((setState) => ({
  id: null,
  open: (id) => setState({ id }),
  close: () => setState({ id: null }),
}));

/** Opens the detail sheet of a card. */
export function openOrder(id: string): void {
  useOrderSheet.getState().open(id);
}
