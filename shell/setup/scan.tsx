// The scan screen: the camera preview reading the PC's QR code (or the permission panel while the camera may not
// be used), with the hint, the flow's state and the way back to typing the code laid over it.
import { router } from 'expo-router';
import { useCallback, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { submitQr, usePairingFlow } from '../../floor';
import { useT } from '../../i18n';
import { QrCameraPreview, useCameraAccess } from '../../platform';
import { proSpace } from '../../theme';
import { Icon, ICONS, ProButton, PText, useSafeInsets } from '../../ui';
import { usePairingErrorText } from './setupKit';
import { FRESH_SCAN, scanFailed, scanReading, type ScanMemory } from './setupRules';
import { WHITE } from '../settings/white';

/**
 * Spread into both the permission panel and the overlay, so the two cover the whole screen and
 * overlap. The overlay comes later in the tree and lies on top; it is "box-none" because otherwise
 * the panel's allow button beneath it could not be pressed.
 */
const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;
const BLACK = '#000000';
const DIM_WHITE = 'rgba(255,255,255,0.72)';
const ERROR_RED = '#FF8A80';
const DETAIL_WHITE = '#FFFFFF99';

/** The guide square: four white corner brackets, taking no touches; the scanner reads anywhere in the preview. */
export function Viewfinder() {
  const corner = { position: 'absolute', width: 34, height: 34, borderColor: WHITE } as const;
  return (
    <View testID="viewfinder" pointerEvents="none" style={{ width: 240, height: 240, alignSelf: 'center' }}>
      <View style={{ ...corner, top: 0, left: 0, borderTopWidth: 4, borderLeftWidth: 4, borderTopLeftRadius: 18 }} />
      <View style={{ ...corner, top: 0, right: 0, borderTopWidth: 4, borderRightWidth: 4, borderTopRightRadius: 18 }} />
      <View style={{ ...corner, bottom: 0, left: 0, borderBottomWidth: 4, borderLeftWidth: 4, borderBottomLeftRadius: 18 }} />
      <View style={{ ...corner, bottom: 0, right: 0, borderBottomWidth: 4, borderRightWidth: 4, borderBottomRightRadius: 18 }} />
    </View>
  );
}

/**
 * With `denied` set, the button is left out and the body text changes, since the system will not
 * ask again and a press could not bring up its prompt.
 */
function PermissionPanel({ denied, onAllow }: { denied: boolean; onAllow: () => void }) {
  const t = useT();
  return (
    <View testID="camera-panel" style={{ ...FILL, alignItems: 'center', justifyContent: 'center', padding: 32, gap: proSpace.l }}>
      <Icon name={ICONS.qr} size={44} color={WHITE} />
      <PText variant="title" color={WHITE} align="center">
        {t('pairing.cameraTitle')}
      </PText>
      <PText testID="camera-body" variant="secondary" color={DIM_WHITE} align="center">
        {denied ? t('pairing.cameraDenied') : t('pairing.cameraBody')}
      </PText>
      {denied ? null : (
        <View style={{ alignSelf: 'stretch', maxWidth: 420, width: '100%', marginHorizontal: 'auto' }}>
          <ProButton testID="camera-allow" label={t('pairing.cameraAllow')} onPress={onAllow} />
        </View>
      )}
    </View>
  );
}

/** Hands each reading to the pairing flow, one attempt at a time; a failed code waits out of view before it goes again. */
function useScanHandler(): (text: string) => void {
  // Held in a ref because nothing drawn depends on it: a reading changes it without a new render,
  // and the callback below, created once, still sees the newest value.
  const memory = useRef<ScanMemory>(FRESH_SCAN);
  return useCallback((text: string) => {
    // Busy is read from the store at the moment of the reading. The callback has no dependencies,
    // so a value captured from a render would stay as it was at the first one.
    const step = scanReading(memory.current, text, usePairingFlow.getState().busy, Date.now());
    // Stored even when nothing is submitted, because a refused reading restarts the rest. A code
    // that failed at 10000 ms and is read at 11500 is refused and `seenAt` becomes 11500; at 13000
    // only 1500 ms have passed, so it is refused again. It goes once 2000 ms lie between two
    // readings.
    memory.current = step.memory;
    if (!step.submit) return;
    // While the attempt runs, `last` holds this text and further readings of it are dropped. On
    // success it stays there, so the same code cannot start a second pairing while the screen is
    // being replaced.
    void submitQr(text).then((paired) => {
      if (paired) router.replace('/device');
      else memory.current = scanFailed(text, Date.now());
    });
  }, []);
}

export function Scan() {
  const t = useT();
  const insets = useSafeInsets();
  const { permission, request } = useCameraAccess();
  const busy = usePairingFlow((s) => s.busy);
  const shown = usePairingErrorText();
  const onCode = useScanHandler();
  const granted = permission?.granted === true;
  // While `permission` is null neither flag is set, so the panel shows with its allow button, as
  // it does after a refusal that may be asked again.
  const denied = permission !== null && !permission.granted && !permission.canAskAgain;
  return (
    <View testID="scan" style={{ flex: 1, backgroundColor: BLACK }}>
      {granted ? <QrCameraPreview onCode={onCode} style={StyleSheet.absoluteFill} /> : <PermissionPanel denied={denied} onAllow={request} />}
      <View
        pointerEvents="box-none"
        style={{
          ...FILL,
          justifyContent: 'space-between',
          paddingTop: insets.top + proSpace.xl,
          paddingBottom: insets.bottom + proSpace.xl,
          paddingHorizontal: proSpace.xl,
        }}>
        <View pointerEvents="none" style={{ gap: proSpace.s }}>
          <PText variant="title" color={WHITE} align="center">
            {t('pairing.scanTitle')}
          </PText>
          <PText variant="secondary" color={DIM_WHITE} align="center">
            {t('pairing.scanHint')}
          </PText>
        </View>
        {granted ? <Viewfinder /> : null}
        <View pointerEvents="box-none" style={{ gap: proSpace.m, alignItems: 'stretch', width: '100%', maxWidth: 560, alignSelf: 'center' }}>
          {busy ? <ActivityIndicator testID="scan-busy" color={WHITE} /> : null}
          {shown !== null ? (
            <PText testID="scan-error" weight={600} color={ERROR_RED} align="center">
              {shown.text}
            </PText>
          ) : null}
          {shown !== null && shown.detail !== null ? (
            <PText testID="scan-error-detail" variant="secondary" color={DETAIL_WHITE} align="center" style={{ fontSize: 12 }}>
              {shown.detail}
            </PText>
          ) : null}
          <ProButton testID="scan-back" kind="gray" icon={ICONS.keyboard} label={t('pairing.typeCode')} onPress={() => router.back()} />
        </View>
      </View>
    </View>
  );
}
