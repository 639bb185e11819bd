// The toast stack's decisions, apart from drawing: which toasts stand and in what order, their look and text,
// how long each still has to live, and what a swipe does. Plain functions of the kitchen store's three records,
// the device time and the text function.
//
// Every toast's life runs from its record's own `at`, not from when a toast stack first drew it: the stack is
// drawn twice (the kitchen frame and over the order sheet) and mounted again after a lock, and a record must not
// live longer, nor its bar disagree with its timer, because a second copy came along later.
import type { InfoRecord, NoticeRecord, UndoRecord } from '../core';
import { isolate, type Translate } from '../i18n';

/** Life of the undo toast and length of its countdown bar, in ms. */
export const UNDO_MS = 5000;
/** Life of the notice and the info toast, in ms. */
export const NOTICE_MS = 4000;

export type ToastKind = 'notice' | 'info' | 'undo';

export type ToastRecords = {
  notice: NoticeRecord | null;
  info: InfoRecord | null;
  undo: UndoRecord | null;
};

/** The glyph of a toast's disc, a name of the kit's glyph table, or the recall's own arrow. */
export type ToastGlyph = 'info' | 'bell' | 'refresh' | 'check' | 'outOfStock';

/** The palette colour of a toast's disc (and of the undo toast's bar). */
export type ToastFill = 'alertFill' | 'primaryFill' | 'dangerFill' | 'successFill';

export type ToastItem = {
  kind: ToastKind;
  /** Kind and record time: a record that replaces another mounts a fresh card. */
  key: string;
  testID: 'notice' | 'info-toast' | 'undo-bar';
  at: number;
  glyph: ToastGlyph;
  fill: ToastFill;
  text: string;
};

export function lifeOf(kind: ToastKind): number {
  return kind === 'undo' ? UNDO_MS : NOTICE_MS;
}

/**
 * What is left of a record's life at `now`, between 0 and the full life. A device clock set back below the
 * record's time gives the full life, never more.
 */
export function remainingMs(kind: ToastKind, at: number, now: number): number {
  const life = lifeOf(kind);
  return Math.min(life, Math.max(0, life - (now - at)));
}

/** The part of the undo countdown still to run at `now`, from 1 (full) to 0. */
export function countdownFraction(at: number, now: number): number {
  return remainingMs('undo', at, now) / UNDO_MS;
}

/** An expiry timer started for the record of time `at` clears the store's record only if it is still that one. */
export function stillSameRecord(current: { at: number } | null, at: number): boolean {
  return current !== null && current.at === at;
}

export function noticeText(notice: NoticeRecord, t: Translate): string {
  if (notice.kind === 'conflict') {
    const values = { no: notice.no, status: t(`state.${notice.status}`) };
    return notice.by !== undefined && notice.by !== ''
      ? t('notice.conflictBy', { ...values, by: isolate(notice.by) })
      : t('notice.conflict', values);
  }
  return t(notice.reason === 'offline' ? 'notice.offline' : 'notice.failed');
}

export function infoText(info: InfoRecord, t: Translate): string {
  return t(info.key === 'recalled' ? 'history.recalled' : 'toast.waiterCalled', { no: info.no });
}

export function undoText(undo: UndoRecord, t: Translate): string {
  if (undo.kind === 'availability') {
    return t(undo.available ? 'toast.unblocked' : 'toast.blocked', { name: isolate(undo.name) });
  }
  return t('undo.moved', { no: undo.no, status: t(`state.${undo.to}`) });
}

/** The toasts of the records present, top to bottom: notice, info, undo. */
export function toastStack(records: ToastRecords, t: Translate): ToastItem[] {
  const { notice, info, undo } = records;
  const items: ToastItem[] = [];
  if (notice) {
    items.push({
      kind: 'notice',
      key: `n${notice.at}`,
      testID: 'notice',
      at: notice.at,
      glyph: 'info',
      fill: 'alertFill',
      text: noticeText(notice, t),
    });
  }
  if (info) {
    items.push({
      kind: 'info',
      key: `i${info.at}`,
      testID: 'info-toast',
      at: info.at,
      glyph: info.key === 'recalled' ? 'refresh' : 'bell',
      fill: 'primaryFill',
      text: infoText(info, t),
    });
  }
  if (undo) {
    const madeUnavailable = undo.kind === 'availability' && !undo.available;
    items.push({
      kind: 'undo',
      key: `u${undo.at}`,
      testID: 'undo-bar',
      at: undo.at,
      glyph: madeUnavailable ? 'outOfStock' : 'check',
      fill: madeUnavailable ? 'dangerFill' : 'successFill',
      text: undoText(undo, t),
    });
  }
  return items;
}

/** The toast card's motion: the slide in from above, and the swipe up that dismisses it. */
export const TOAST_MOTION = Object.freeze({
  enterFrom: -120,
  enterSpring: Object.freeze({ speed: 16, bounciness: 6 }),
  /** A drag is taken only past this many px upwards, and only when more vertical than horizontal. */
  swipeStart: 8,
  /** A release further up than this dismisses. */
  swipeDismiss: 40,
  exitTo: -200,
  exitMs: 160,
});

/** Whether a finger's travel (`dx`, `dy`, downward positive) starts a swipe of the card. */
export function takesSwipe(dx: number, dy: number): boolean {
  return dy < -TOAST_MOTION.swipeStart && Math.abs(dy) > Math.abs(dx);
}

/** Where the card stands during a drag: with the finger upwards, never below its place. */
export function swipeOffset(dy: number): number {
  return Math.min(0, dy);
}

/** Whether a release after `dy` of travel dismisses the card (else it springs back). */
export function swipeDismisses(dy: number): boolean {
  return dy < -TOAST_MOTION.swipeDismiss;
}
