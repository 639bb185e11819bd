// The pairing screen: what this device is, how to pair on the PC, scanning its QR code or typing its code, and the
// way into the demonstration restaurant.
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { usePrefs } from '../../core';
import {
  clearPairingError,
  searchForCode,
  usePairingFlow,
  type DeviceRole,
} from '../../floor';
import { useT } from '../../i18n';
import { proSpace, usePro } from '../../theme';
import { directionStyle, Icon, IconSquare, ICONS, ListCell, ListSection, ProButton, PText, type IconName } from '../../ui';
import { CodeBoxes } from './codeBoxes';
import { Headline } from './headline';
import { BackCircle, COLUMN_GLYPH, SetupColumn, usePairingErrorText } from './setupKit';
import { codeToSubmit, filterCode, isCodeComplete } from './setupRules';
import { WHITE } from '../settings/white';

/**
 * Titles and subtitles are translation keys, looked up while rendering, so the tiles follow a
 * change of language. `mode` is the value stored in the preferences.
 */
const MODES: readonly { mode: DeviceRole; glyph: IconName; title: string; subtitle: string }[] = [
  { mode: 'kitchen', glyph: COLUMN_GLYPH, title: 'pairing.modeKitchen', subtitle: 'pairing.modeKitchenSub' },
  { mode: 'chef', glyph: ICONS.device, title: 'pairing.modeChef', subtitle: 'pairing.modeChefSub' },
];

/**
 * The order matters: the position gives each step its number and its disc colour.
 */
const STEPS = ['pairing.step1', 'pairing.step2', 'pairing.step3'] as const;

/** Searches for the PC with the typed code; goes on to the confirmation when one answered. */
async function submitCode(typed: string): Promise<void> {
  // The busy flag is read from the flow at this moment, not taken from a render. The check is
  // needed here because the keyboard's submit key also leads here, whatever the state of the
  // button: "ABCDEFG" gives null, and so does a full code during a search.
  const code = codeToSubmit(typed, usePairingFlow.getState().busy);
  if (code === null) return;
  // Has to come before the search, which takes no argument, and the confirmation screen later
  // reads the code from the same place.
  usePairingFlow.setState({ code });
  const found = await searchForCode();
  // Pushed, not replaced, so going back leads here again. With no PC found the screen stays as it
  // is.
  if (found.length > 0) router.push('/confirm');
}

/**
 * A tap is stored at once, without waiting for a pairing. After a pairing, finishing the setup
 * stores the role the PC gave over this choice; the demonstration leaves the choice as it is.
 */
function ModeChoice() {
  const { c, isRTL } = usePro();
  const t = useT();
  const mode = usePrefs((s) => s.mode);
  return (
    <View testID="pair-mode" style={{ gap: proSpace.s }}>
      <PText variant="small" weight={700} color={c.secondary} style={{ textTransform: 'uppercase' }}>
        {t('pairing.modeAsk')}
      </PText>
      <View style={{ ...directionStyle(isRTL), flexDirection: 'row', gap: proSpace.m }}>
        {MODES.map((tile) => {
          // The selection comes from the store and not from local state, so the tile shows what is
          // really stored. The unselected tile keeps a transparent border of the same width, so
          // choosing does not move the layout.
          const selected = tile.mode === mode;
          return (
            <Pressable
              key={tile.mode}
              testID={`pair-mode-${tile.mode}`}
              accessibilityRole="radio"
              accessibilityState={{ selected }}
              aria-checked={selected}
              onPress={() => usePrefs.getState().set('mode', tile.mode)}
              style={{
                flex: 1,
                alignItems: 'center',
                gap: 6,
                paddingVertical: proSpace.l,
                paddingHorizontal: proSpace.s,
                borderRadius: 16,
                backgroundColor: c.cell,
                borderWidth: 2,
                borderColor: selected ? c.primary : 'transparent',
              }}>
              <IconSquare name={tile.glyph} size={40} color={selected ? c.primaryFill : c.tertiary} />
              <PText weight={700} align="center">
                {t(tile.title)}
              </PText>
              <PText variant="small" color={c.secondary} align="center">
                {t(tile.subtitle)}
              </PText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The steps are text only; the scan button below them is the one action here.
 */
function HowTo() {
  const { c, isRTL } = usePro();
  const t = useT();
  // Matched to STEPS by index, so a fourth step would need a fourth colour to have a filled disc.
  const discs = [c.brandOrange, c.kitchenSolid, c.violet];
  return (
    <View testID="pair-howto" style={{ backgroundColor: c.cell, borderRadius: 16, borderWidth: 1, borderColor: c.separator, padding: proSpace.l, gap: proSpace.m }}>
      <PText variant="small" weight={700} color={c.secondary} style={{ textTransform: 'uppercase' }}>
        {t('pairing.onPc')}
      </PText>
      {STEPS.map((step, i) => (
        <View key={step} style={{ ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center', gap: proSpace.m }}>
          <View style={{ width: 22, height: 22, borderRadius: 11, backgroundColor: discs[i], alignItems: 'center', justifyContent: 'center' }}>
            <PText variant="small" weight={700} color={WHITE} align="center">
              {String(i + 1)}
            </PText>
          </View>
          <PText variant="secondary" style={{ flex: 1 }}>
            {t(step)}
          </PText>
        </View>
      ))}
      <ProButton
        testID="pair-scan"
        big
        icon={ICONS.qr}
        label={t('pairing.scan')}
        onPress={() => {
          // The error is kept in the shared pairing flow and would outlive this screen's turn, so
          // one left by a typed code is cleared before the scanner opens.
          clearPairingError();
          router.push('/scan');
        }}
      />
    </View>
  );
}

/**
 * The two lines share the width the word leaves over, which keeps it centred whatever its length
 * in the current language.
 */
function Divider() {
  const { c, isRTL } = usePro();
  const t = useT();
  const line = { flex: 1, height: 1, backgroundColor: c.separator };
  return (
    <View style={{ ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center', gap: proSpace.m }}>
      <View style={line} />
      <PText variant="small" weight={600} color={c.secondary}>
        {t('pairing.or')}
      </PText>
      <View style={line} />
    </View>
  );
}

/**
 * Unlike the box on the confirmation screen, this one puts the detail in the same row as the
 * message. It renders nothing while there is no error text.
 */
function ErrorBox() {
  const { c, isRTL } = usePro();
  const shown = usePairingErrorText();
  if (shown === null) return null;
  return (
    <View style={{ ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center', gap: proSpace.s, backgroundColor: c.dangerSoft, borderRadius: 12, padding: proSpace.m }}>
      <Icon name={ICONS.alert} size={18} color={c.danger} />
      <PText testID="pair-error" variant="secondary" weight={500} color={c.danger} style={{ flex: 1 }}>
        {shown.text}
      </PText>
      {shown.detail !== null ? (
        <PText testID="pair-error-detail" variant="secondary" color={c.danger} align="center" style={{ fontSize: 12 }}>
          {shown.detail}
        </PText>
      ) : null}
    </View>
  );
}

function TypedCode() {
  const { c, isRTL } = usePro();
  const t = useT();
  // The text being typed stays local to this component. The flow gets a copy only on submission,
  // so editing does not change the code a search was started with.
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const busy = usePairingFlow((s) => s.busy);
  // Selecting a boolean means that swapping one error for another does not by itself render this
  // component again; the text is read in ErrorBox.
  const hasError = usePairingFlow((s) => s.error !== null);
  // The filtered text goes back into the input as its value, so a typed "abcd-efgh" becomes
  // "ABCDEFGH" in the boxes. Clearing the error at the same time takes away the message and the
  // red borders as soon as the operator starts correcting.
  const edit = (text: string) => {
    setCode(filterCode(text));
    clearPairingError();
  };
  // Shared by the submit key and the button. The button is disabled for an incomplete code but the
  // key is not, so both rely on the check in `submitCode`. The promise is not awaited; progress
  // comes back through the flow's busy flag.
  const submit = () => void submitCode(code);
  return (
    <View style={{ gap: proSpace.m }}>
      <Divider />
      <View style={{ backgroundColor: c.cell, borderRadius: 16, borderWidth: 1, borderColor: c.separator, padding: proSpace.l, gap: proSpace.m }}>
        <CodeBoxes code={code} focused={focused} hasError={hasError} onChangeText={edit} onFocusChange={setFocused} onSubmit={submit} />
        <ErrorBox />
        <ProButton
          testID="pair-submit"
          icon={ICONS.link}
          label={busy ? t('pairing.searching') : t('pairing.link')}
          disabled={!isCodeComplete(code)}
          busy={busy}
          onPress={submit}
        />
      </View>
      <View style={{ ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <Icon name={ICONS.wifi} size={15} color={c.secondary} />
        <PText variant="small" color={c.secondary} style={{ flex: 1 }}>
          {t('pairing.wifi')}
        </PText>
      </View>
    </View>
  );
}

/**
 * Offers three ways on: scanning, typing the code, or the demonstration. The last only sets
 * `onboarded`, with no pairing and no navigation call; leaving the setup is up to the route guards
 * that watch that preference. The device name is not asked for on that path.
 */
export function Pair() {
  const { c } = usePro();
  const t = useT();
  return (
    <SetupColumn testID="pair" maxWidth={560}>
      <View style={{ gap: proSpace.m }}>
        <BackCircle testID="pair-back" />
        <Headline>{t('pairing.title')}</Headline>
        <PText color={c.secondary}>{t('pairing.lead')}</PText>
      </View>
      <ModeChoice />
      <HowTo />
      <TypedCode />
      <ListSection footer={t('pairing.demoBody')}>
        <ListCell
          testID="pair-demo"
          leading={<IconSquare name={ICONS.device} color={c.primaryFill} />}
          title={t('pairing.demo')}
          chevron
          onPress={() => usePrefs.getState().set('onboarded', true)}
        />
      </ListSection>
    </SetupColumn>
  );
}
