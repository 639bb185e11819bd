// The order sheet: one card in full in the app's one bottom sheet, over whichever kitchen tab is shown, with the
// steps it passed, what the kitchen can do with it and its timeline. It keeps no data: it reads the card from the
// kitchen store and acts through its own card actions and the store's operations.
//
// It closes by its own controls and after a bump to "handed" made inside it; any other change of the card (a
// status set elsewhere, a cancel, the card leaving the store) leaves it open, following the card.
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  bump,
  callWaiter,
  clockNow,
  ownValue,
  recall,
  setLinesDone,
  useKitchen,
  usePrefs,
  type Card,
  type CardStatus,
} from '../core';
import { useT } from '../i18n';
import { proRadius, proSpace, useIsWide, usePro } from '../theme';
import { BottomSheet, directionStyle, EmptyView, Figure, Icon, ICONS, Press, PText, rowStyle, Tag, type IconName } from '../ui';
import { useCardActions, type CardHandlers } from './cardActions';
import { prepMinutes } from './dayReport';
import { BumpButton, OrderCard } from './orderCard';
import { useOrderSheet } from './orderSheetStore';
import { detailTiles, statusTone, stepColor, stepsOf, tickAllChange, type DetailTile } from './orderSheetRules';
import { cardTarget, isAllDone, unavailableOf } from './rules/cardRules';
import { hhmm } from './rules/ticketRules';
import { Timeline } from './timeline';
import { UndoBar } from './undoBar';

const SEARCH_GLYPH: IconName = { ios: 'magnifyingglass', md: 'search' };
const BACK_GLYPH: IconName = { ios: 'arrow.uturn.backward', md: 'undo' };
const RECALL_GLYPH: IconName = { ios: 'arrow.clockwise', md: 'refresh' };
const SHEET_MAX_WIDTH = 1400;

/**
 * Drives the sheet from the id in the sheet store: a non-null id shows it, and closing goes back
 * through that store. The title and status tag are read here from the same card that the body
 * reads for itself.
 */
export function OrderSheetHost() {
  const id = useOrderSheet((s) => s.id);
  const close = useOrderSheet((s) => s.close);
  const t = useT();
  // The last card shown stays drawn while the sheet slides out, so the exit does not flash "Order not found".
  const [drawn, setDrawn] = useState(id);
  // Setting state during the draw makes React redo this component at once, and the comparison with
  // drawn stops it after one repeat. A null id is not copied. Example: when id goes from "a" to
  // null, drawn stays "a" and the body remains while the sheet hides; a later "b" replaces it.
  if (id !== null && id !== drawn) setDrawn(id);
  // Null only until the first order has been opened; after that there is a last id to fall back
  // on.
  const shownId = id ?? drawn;
  // Undefined both when no order was chosen and when the store does not hold the chosen one. The
  // second case gives the "not found" title while the sheet stays open.
  const card = useKitchen((s) => (shownId === null ? undefined : ownValue(s.orders, shownId)));
  const no = card?.dailyOrderNumber;
  const status = card?.kitchenStatus;

  return (
    <BottomSheet
      visible={id !== null}
      onClose={close}
      testID="order-sheet"
      maxContentWidth={SHEET_MAX_WIDTH}
      title={no !== undefined ? t('detail.title', { no }) : t('detail.notFound')}
      right={
        status !== undefined ? (
          <View testID="detail-status">
            <Tag label={t(`state.${status}`)} tone={statusTone(status)} />
          </View>
        ) : undefined
      }
      overlay={<UndoBar />}>
      {shownId !== null ? <OrderDetailBody key={shownId} id={shownId} /> : null}
    </BottomSheet>
  );
}

export type OrderDetailBodyProps = { id: string };

/**
 * The host keys this component by order id, so moving to another order mounts it afresh and no
 * local state is carried over from the previous one. It subscribes to the one card, so the sheet
 * follows changes made elsewhere.
 */
export function OrderDetailBody({ id }: OrderDetailBodyProps) {
  const card = useKitchen((s) => ownValue(s.orders, id));
  const availability = useKitchen((s) => s.availability);
  const steps = usePrefs((s) => s.steps);
  const wide = useIsWide();
  const { isRTL } = usePro();
  const t = useT();
  // Besides the handlers, the hook returns an element that has to be drawn somewhere; it is placed
  // last in the body. The "not found" view leaves it out.
  const { handlers, ruptureSheet } = useCardActions();
  // Builds the set again only when availability changes. The card's line memo compares the set by
  // identity, so a new set on each draw would rebuild all the lines.
  const unavailable = useMemo(() => unavailableOf(availability), [availability]);

  // The memo below depends on this object, so it holds only as long as handlers returns the same
  // one for the card.
  const own = card ? handlers(card) : null;
  // The header neither opens nor offers the menu inside the sheet; a bump to "handed" closes it.
  const sheetHandlers = useMemo((): CardHandlers | null => {
    if (own === null) return null;
    // Taking the two handlers out leaves them undefined on the card, and OrderCard then disables
    // its header touch.
    const { onOpen: _open, onMenu: _menu, onBump, ...rest } = own;
    return {
      ...rest,
      // The bump is issued first and the sheet closes without waiting for it to finish. Example: a
      // bump to "ready" leaves the sheet open on the updated card, one to "handed" closes it.
      // Reading the store through getState at the time of the press needs no subscription.
      onBump: (to: CardStatus) => {
        onBump?.(to);
        if (to === 'handed') useOrderSheet.getState().close();
      },
    };
  }, [own]);

  // Stands after all the hooks, because React needs the same hooks in the same order whether or
  // not the card is found. If the card appears in the store again, the next draw shows it in full.
  if (!card || sheetHandlers === null) {
    return (
      <View testID="order-detail">
        <EmptyView testID="detail-not-found" icon={SEARCH_GLYPH} title={t('detail.notFound')} body={t('detail.notFoundBody')} />
      </View>
    );
  }

  // Shows the ticket unfolded. On wide screens the card hides its action row and StepsCard draws
  // the bump button; on narrow screens it is the reverse, so the button is not drawn twice.
  const cardView = (
    <OrderCard order={card} steps={steps} unavailable={unavailable} fold={false} hideAction={wide} {...sheetHandlers} />
  );
  // Built once and placed either beside or below the card. StepsCard gets the wrapped onBump, so
  // handing over from there closes the sheet just as it does from the card.
  const side = (
    <>
      <StepsCard card={card} steps={steps} wide={wide} onBump={sheetHandlers.onBump} />
      <ActionTiles card={card} steps={steps} />
      <HistoryCard card={card} />
    </>
  );
  return (
    <View testID="order-detail" style={styles.body}>
      {wide ? (
        <View style={[styles.columns, directionStyle(isRTL)]}>
          <View style={styles.cardColumn}>{cardView}</View>
          <View style={styles.sideColumn}>{side}</View>
        </View>
      ) : (
        <View style={styles.stack}>
          {cardView}
          {side}
        </View>
      )}
      {ruptureSheet}
    </View>
  );
}

type SectionProps = { testID?: string; title: string; right?: ReactNode; children: ReactNode };

function SectionCard({ testID, title, right, children }: SectionProps) {
  const { c, isRTL } = usePro();
  return (
    <View testID={testID} style={[styles.section, { borderColor: c.separator, backgroundColor: c.cell }]}>
      <View style={[styles.sectionHead, directionStyle(isRTL)]}>
        <PText variant="small" weight={700} color={c.secondary} style={styles.sectionTitle}>
          {title}
        </PText>
        {right}
      </View>
      {children}
    </View>
  );
}

type StepsCardProps = { card: Card; steps: number; wide: boolean; onBump?: (to: CardStatus) => void };

function StepsCard({ card, steps, wide, onBump }: StepsCardProps) {
  const { c, isRTL } = usePro();
  const t = useT();
  // Worked out as in OrderCard, from the same card and steps, so the button offers the same next
  // status in either place.
  const target = cardTarget(card, steps);
  return (
    <SectionCard testID="detail-steps-card" title={t('detail.stepsTitle')}>
      <View testID="detail-steps" style={[styles.steps, directionStyle(isRTL)]}>
        {stepsOf(card, steps).map(({ step, reached, at }) => {
          // Colour follows reached and the printed time follows at. The two are separate, so a
          // step without a time shows a dash whatever its colour.
          const color = stepColor(step, reached);
          return (
            <View key={step} testID={`detail-step-${step}`} aria-checked={reached} style={styles.step}>
              <View style={[styles.stepBar, { backgroundColor: c[color.bar] }]} />
              <PText variant="small" weight={600} color={c[color.text]} numberOfLines={1}>
                {t(`state.${step}`)}
              </PText>
              {/* Figures run left to right; the row puts them at the reading start of the step. */}
              <View style={rowStyle(isRTL)}>
                <Figure size={15} weight={600} color={c[color.text]} testID={`detail-step-${step}-time`}>
                  {at !== null ? hhmm(at) : '—'}
                </Figure>
              </View>
            </View>
          );
        })}
      </View>
      {wide && target !== null ? (
        <BumpButton
          to={target}
          allDone={isAllDone(card)}
          no={card.dailyOrderNumber}
          onPress={onBump ? () => onBump(target) : undefined}
        />
      ) : null}
    </SectionCard>
  );
}

/**
 * Everything a tile needs to be drawn, already resolved: ink and disc are colours from the current
 * palette, not palette keys, and label is translated.
 */
type TileLook = { testID: string; icon: IconName; ink: string; disc: string; label: string; onPress: () => void };

function ActionTiles({ card, steps }: { card: Card; steps: number }) {
  const { c, isRTL } = usePro();
  const t = useT();
  // Decided when the body draws the card (on opening and on every change of the card), not by the clock alone.
  const tiles = detailTiles(card, steps, clockNow());
  // With nothing to offer, the row is left out altogether, so the column does not keep an extra
  // gap for it.
  if (tiles.length === 0) return null;
  // Covers each kind without a default branch, so a kind added to DetailTile needs its own case
  // here before it has a look and an action.
  const lookOf = (tile: DetailTile): TileLook => {
    switch (tile.kind) {
      case 'tickAll':
        return {
          testID: 'detail-tick-all',
          icon: tile.allDone ? ICONS.circle : ICONS.check,
          ink: c.okSolid,
          disc: c.okSoft,
          label: t(tile.allDone ? 'detail.untickAll' : 'detail.tickAll'),
          // The change is worked out at the press, from the card as last drawn. It names the lines
          // to alter and the value to give them, and an empty list sends nothing to the store.
          onPress: () => {
            const change = tickAllChange(card);
            if (change.lineIds.length > 0) void setLinesDone(card.id, change.lineIds, change.done);
          },
        };
      case 'call':
        return {
          testID: 'detail-call',
          icon: ICONS.bell,
          ink: c.kitchenSolid,
          disc: c.kitchenTile,
          label: t(tile.again ? 'detail.callAgain' : 'detail.callWaiter'),
          // A first call and a repeated one do the same thing; `again` alters only the label.
          onPress: () => void callWaiter(card.id),
        };
      case 'back':
        return {
          testID: 'detail-prev',
          icon: BACK_GLYPH,
          ink: c.text,
          disc: c.segTrack,
          label: t('detail.back', { status: t(`state.${tile.to}`) }),
          // Straight to the store: no tick and no bump haptic; it stays undoable like every bump.
          onPress: () => void bump(card.id, tile.to, { autoCall: false }),
        };
      // Like the step back, this goes to the store and not through the sheet's onBump, so the
      // sheet stays open and shows the card as the store then holds it.
      case 'recall':
        return {
          testID: 'detail-recall',
          icon: RECALL_GLYPH,
          ink: c.violet,
          disc: c.violetSoft,
          label: t('history.recall'),
          onPress: () => void recall(card.id),
        };
    }
  };
  return (
    <View testID="detail-actions" style={[styles.tiles, directionStyle(isRTL)]}>
      {tiles.map((tile) => {
        const look = lookOf(tile);
        // The kind serves as the key, so detailTiles must not return two tiles of the same kind.
        return (
          <Press
            key={tile.kind}
            testID={look.testID}
            accessibilityRole="button"
            accessibilityLabel={look.label}
            onPress={look.onPress}
            scaleTo={0.97}
            style={[styles.tile, { backgroundColor: c.cell, borderColor: c.separator }]}>
            <View style={[styles.disc, { backgroundColor: look.disc }]}>
              <Icon name={look.icon} size={18} color={look.ink} />
            </View>
            <PText variant="small" weight={600} align="center" numberOfLines={2}>
              {look.label}
            </PText>
          </Press>
        );
      })}
    </View>
  );
}

function HistoryCard({ card }: { card: Card }) {
  const { c } = usePro();
  const t = useT();
  // Undefined hides the figure. Zero is a real result and is still shown, which is why the test
  // below is against undefined and not for truth.
  const minutes = prepMinutes(card);
  return (
    <SectionCard
      testID="detail-history-card"
      title={t('detail.historyTitle')}
      right={
        minutes !== undefined ? (
          <PText variant="small" weight={600} color={c.okSolid} testID="detail-prep">
            {t('detail.prepTime', { min: minutes })}
          </PText>
        ) : undefined
      }>
      <Timeline entries={card.timeline} />
    </SectionCard>
  );
}

/**
 * The two columns share the width 1.25 to 1: of 900 left after the gap, the card takes 500 and the
 * side 400. A minWidth of 0 lets them shrink below the width of their content, so long text cannot
 * upset that ratio.
 */
const styles = StyleSheet.create({
  body: { gap: proSpace.m },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: proSpace.l },
  cardColumn: { flex: 1.25, minWidth: 0 },
  sideColumn: { flex: 1, minWidth: 0, gap: proSpace.m },
  stack: { gap: proSpace.m },
  section: { borderWidth: 1, borderRadius: proRadius.block, padding: proSpace.m, gap: proSpace.m },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: proSpace.s },
  sectionTitle: { letterSpacing: 1 },
  steps: { flexDirection: 'row', gap: proSpace.s },
  step: { flex: 1, minWidth: 0, gap: 4 },
  stepBar: { height: 6, borderRadius: 3 },
  tiles: { flexDirection: 'row', gap: proSpace.s },
  tile: {
    flex: 1,
    minWidth: 0,
    minHeight: 84,
    borderWidth: 1,
    borderRadius: proRadius.block,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: proSpace.s,
  },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
});
