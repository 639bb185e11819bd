// The screen of the lock group: it asks what the lock store's stage asks for — a wait while the device asks the
// PC who uses it, the 4-digit code, or a new code (a first name first, the first time) typed twice. The PC judges
// every code; the screen only compares the two entries of a new one. Codes live in the pad, in this screen's
// state until the second entry, and in the request: never stored, never logged, and gone with the screen.
import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, TextInput, View } from 'react-native';

import { useKitchen } from '../core';
import { useT } from '../i18n';
import { proSpace, usePro } from '../theme';
import { Icon, ICONS, KorvanLogo, ProButton, PText, rowStyle } from '../ui';
import { enter, refresh, setup, useLock } from './lock';
import {
  asksPc,
  canContinue,
  codeMessage,
  firstNameInput,
  freshView,
  lockBody,
  lockFooter,
  lockTexts,
  nameDone,
  pinChosen,
  restart,
  setupRefused,
  showsSpinner,
  viewAt,
  waitSeconds,
  WAIT_TICK_MS,
  withMessage,
  type LockView,
} from './lockRules';
import { PinPad } from './pinPad';
import { Headline } from './setup/headline';
import { nameFieldStyle, SetupColumn } from './setup/setupKit';

/** The time a running wait is counted against: the device clock when `waitUntil` changes, then every second. */
function useWaitReference(waitUntil: number): number {
  const [reference, setReference] = useState(() => Date.now());
  // Before the change is painted, so the wait line never shows a figure counted against an older time.
  useLayoutEffect(() => {
    const count = () => {
      const now = Date.now();
      setReference(now);
      return now < waitUntil;
    };
    if (!count()) return undefined;
    const tick = setInterval(() => {
      if (!count()) clearInterval(tick);
    }, WAIT_TICK_MS);
    return () => clearInterval(tick);
  }, [waitUntil]);
  return reference;
}

export function LockScreen() {
  const theme = usePro();
  const { c, isRTL } = theme;
  const t = useT();
  const stage = useLock((s) => s.stage);
  const personName = useLock((s) => s.person?.name ?? '');
  const busy = useLock((s) => s.busy);
  const waitUntil = useLock((s) => s.waitUntil);
  const link = useKitchen((s) => s.link);
  const [stored, setView] = useState<LockView>(() => freshView(stage));
  const [firstName, setFirstName] = useState('');
  const reference = useWaitReference(waitUntil);

  // A new stage sets the screen back before anything of it is drawn.
  const view = viewAt(stored, stage);
  if (view !== stored) setView(view);

  useEffect(() => {
    if (asksPc(link, stage)) void refresh();
  }, [link, stage]);

  /** Changes the screen's state as it stands under the lock store's stage of this moment. */
  const change = (next: (current: LockView) => LockView) => {
    const stageNow = useLock.getState().stage;
    setView((current) => next(viewAt(current, stageNow)));
  };

  const showMessage = (message: string | null) => change((current) => withMessage(current, message));

  const submitCode = async (pin: string) => {
    const result = await enter(pin);
    // The store has applied its own handling of the answer (a wait, a new stage) before this runs.
    if (!result.ok) showMessage(codeMessage(result.reason));
  };

  const choosePin = async (pin: string) => {
    const typedIn = view.stage;
    const chosen = pinChosen(view, pin);
    if (!chosen.send) {
      change(() => chosen.view);
      return;
    }
    const result = await setup(typedIn === 'setup' ? firstName : undefined, pin);
    if (!result.ok) change((current) => setupRefused(current, typedIn, result.reason));
  };

  const continueToCode = () => {
    if (canContinue(firstName)) change(nameDone);
  };

  const seconds = waitSeconds(waitUntil, reference);
  const waiting = seconds > 0;
  const texts = lockTexts(view.stage, view.step);
  const body = lockBody(view.stage, view.step);
  const footer = lockFooter(view.stage, view.step);

  return (
    <SetupColumn testID="lock" maxWidth={520} gap={proSpace.l} centred>
      <KorvanLogo size={64} />
      <View style={{ ...rowStyle(isRTL), alignItems: 'center', gap: 6 }}>
        <Icon name={ICONS.lock} size={14} color={c.secondary} />
        <PText variant="small" weight={600} color={c.secondary}>
          {t('app.name')}
        </PText>
      </View>
      <Headline testID="lock-title" align="center">
        {t(texts.title, { name: personName })}
      </Headline>
      <PText testID="lock-hint" variant="secondary" color={c.secondary} align="center">
        {t(texts.hint)}
      </PText>
      <View style={{ minHeight: 20, alignSelf: 'stretch', justifyContent: 'center' }}>
        {waiting ? (
          <PText testID="lock-wait" variant="secondary" weight={600} color={c.danger} align="center">
            {t('lock.wait', { n: seconds })}
          </PText>
        ) : view.message !== null ? (
          <PText testID="lock-message" variant="secondary" weight={600} color={c.danger} align="center">
            {t(view.message)}
          </PText>
        ) : null}
      </View>

      {body === 'checking' || body === 'offline' ? (
        <View style={{ alignItems: 'center', gap: proSpace.l, minHeight: 48 }}>
          {showsSpinner(view.stage, busy) ? <ActivityIndicator testID="lock-checking" color={c.secondary} /> : null}
          {body === 'offline' ? (
            <ProButton testID="lock-retry" kind="tinted" label={t('person.retry')} disabled={busy} onPress={() => void refresh()} />
          ) : null}
        </View>
      ) : body === 'name' ? (
        <View style={{ alignSelf: 'stretch', gap: proSpace.m }}>
          <TextInput
            testID="person-name"
            accessibilityLabel={t('person.nameTitle')}
            autoFocus
            autoCapitalize="words"
            autoComplete="given-name"
            returnKeyType="next"
            value={firstName}
            onChangeText={(text) => setFirstName(firstNameInput(text))}
            onSubmitEditing={continueToCode}
            placeholder={t('person.namePlaceholder')}
            placeholderTextColor={c.tertiary}
            style={nameFieldStyle(theme, 'center')}
          />
          <ProButton
            testID="person-name-next"
            big
            label={t('person.next')}
            disabled={!canContinue(firstName)}
            onPress={continueToCode}
          />
        </View>
      ) : (
        <PinPad
          key={`${view.stage}-${view.step}-${view.pad}`}
          testID="pin-pad"
          disabled={waiting || busy}
          onDone={(pin) => void (view.stage === 'code' ? submitCode(pin) : choosePin(pin))}
        />
      )}

      {footer === 'forgot' ? (
        <View testID="lock-forgot" style={{ alignSelf: 'stretch', backgroundColor: c.cell, borderRadius: 12, padding: proSpace.l }}>
          <PText variant="small" weight={400} color={c.secondary} align="center">
            {t('person.forgot')}
          </PText>
        </View>
      ) : footer === 'restart' ? (
        <ProButton testID="lock-restart" kind="plain" label={t('lock.restart')} onPress={() => change(restart)} />
      ) : null}
    </SetupColumn>
  );
}
