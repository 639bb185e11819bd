// The fingerprint confirmation: one card per PC that answered the typed code, with the short form of its
// certificate fingerprint to compare with the one the PC shows, and the operator's answer.
import { router } from 'expo-router';
import { View } from 'react-native';

import { confirmCode, shortFingerprint, usePairingFlow, type PcCandidate } from '../../floor';
import { useT } from '../../i18n';
import { proSpace, usePro } from '../../theme';
import { directionStyle, Icon, ICONS, ProButton, PText } from '../../ui';
import { Headline } from './headline';
import { BackCircle, SetupColumn, usePairingErrorText } from './setupKit';

/**
 * Stands in while the flow holds no candidates. One shared array keeps the same identity between
 * renders, and it is frozen because it is shared.
 */
const NO_CANDIDATES: readonly PcCandidate[] = Object.freeze([]);

/** The operator's answer for one candidate; a confirmed pairing goes on to naming the device. */
async function answer(candidate: PcCandidate, same: boolean): Promise<void> {
  // The code is read from the flow when the button is pressed; the pairing screen stored it there
  // before its search. A refusal goes through the same call, with `same` false.
  const paired = await confirmCode(usePairingFlow.getState().code ?? '', candidate, same);
  // Replaces this screen, so going back from naming the device does not return to a comparison
  // already answered. Without a pairing the operator stays here, where an error can be shown.
  if (paired) router.replace('/device');
}

/**
 * The rows follow the language's direction, but the fingerprint always runs left to right, since
 * its digits are compared in order with those on the PC. A PC without a restaurant name is shown
 * by its host.
 */
function CandidateCard({ candidate, busy }: { candidate: PcCandidate; busy: boolean }) {
  const { c, isRTL, figure } = usePro();
  const t = useT();
  // Shared by the title row and the button row, so that both mirror together in Arabic.
  const row = { ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center' } as const;
  return (
    <View
      testID={`confirm-${candidate.pcId}`}
      style={{ backgroundColor: c.cell, borderRadius: 16, borderWidth: 1, borderColor: c.separator, padding: proSpace.l, gap: proSpace.m }}>
      <View style={{ ...row, gap: proSpace.s }}>
        <Icon name={ICONS.shield} size={20} color={c.primary} />
        <PText weight={700} data style={{ flex: 1 }}>
          {candidate.restaurant !== '' ? candidate.restaurant : candidate.host}
        </PText>
      </View>
      <View style={{ ...directionStyle(false), backgroundColor: c.canvas, borderRadius: 12, paddingVertical: proSpace.m }}>
        <PText
          testID="confirm-fp"
          align="center"
          style={{ fontFamily: figure(700), fontSize: 34, lineHeight: 40, letterSpacing: 3, writingDirection: 'ltr' }}>
          {shortFingerprint(candidate.fp)}
        </PText>
      </View>
      <View style={{ ...row, gap: proSpace.m }}>
        <View style={{ flex: 1 }}>
          <ProButton testID="confirm-no" kind="gray" label={t('pairing.compareNo')} disabled={busy} onPress={() => void answer(candidate, false)} />
        </View>
        <View style={{ flex: 1 }}>
          <ProButton
            testID="confirm-yes"
            icon={ICONS.check}
            label={t('pairing.compareYes')}
            busy={busy}
            disabled={busy}
            onPress={() => void answer(candidate, true)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Takes up no room until the pairing flow has an error to show. The detail is a separate, smaller
 * line, drawn only when there is one.
 */
function ConfirmError() {
  const { c, isRTL } = usePro();
  const shown = usePairingErrorText();
  if (shown === null) return null;
  return (
    <View style={{ backgroundColor: c.dangerSoft, borderRadius: 12, padding: proSpace.m, gap: 6 }}>
      <View style={{ ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center', gap: proSpace.s }}>
        <Icon name={ICONS.alert} size={18} color={c.danger} />
        <PText testID="confirm-error" variant="secondary" weight={500} color={c.danger} style={{ flex: 1 }}>
          {shown.text}
        </PText>
      </View>
      {shown.detail !== null ? (
        <PText testID="confirm-error-detail" variant="secondary" color={c.danger} align="center" style={{ fontSize: 12 }}>
          {shown.detail}
        </PText>
      ) : null}
    </View>
  );
}

/**
 * Draws what the search left in the pairing flow and starts no search of its own. The cards are
 * keyed by `pcId`, so each PC keeps its own card when the list changes.
 */
export function Confirm() {
  const { c } = usePro();
  const t = useT();
  const candidates = usePairingFlow((s) => s.candidates) ?? NO_CANDIDATES;
  // One flag serves all the cards: while one answer is being handled, the buttons of the other PCs
  // are disabled too, so two answers cannot overlap from here.
  const busy = usePairingFlow((s) => s.busy);
  return (
    <SetupColumn testID="confirm" maxWidth={560} gap={proSpace.l}>
      <BackCircle testID="confirm-back" />
      <Headline>{t('pairing.compareTitle')}</Headline>
      <PText variant="secondary" color={c.secondary}>
        {t('pairing.compareLead')}
      </PText>
      {candidates.map((candidate) => (
        <CandidateCard key={candidate.pcId} candidate={candidate} busy={busy} />
      ))}
      <ConfirmError />
    </SetupColumn>
  );
}
