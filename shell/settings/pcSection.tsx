// The settings' PC section: on the demonstration restaurant it leads back to the setup to link a PC; once paired
// it forgets the PC, warning first while some of this device's actions have not reached the PC.
import { useState } from 'react';

import { useKitchen, usePrefs } from '../../core';
import { isPaired, unpair } from '../../floor';
import { useT } from '../../i18n';
import { usePro } from '../../theme';
import { ActionSheet, ICONS, ListCell, ListSection, SoftIcon, type IconName, type SheetAction } from '../../ui';
import { unpairSheet, type UnpairActionKey } from './settingsRules';

const QR_GLYPH: IconName = { ios: 'qrcode', md: 'qr-code' };
const UNLINK_GLYPH: IconName = { ios: 'link', md: 'link-off' };
const TRASH_GLYPH: IconName = { ios: 'trash', md: 'delete' };

/** Back to the setup: the guards open it; the staff session, the board and the link stay as they are. */
const pairPc = () => usePrefs.getState().set('onboarded', false);

function ForgetSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = useT();
  // Followed while open: the last acknowledgement turns the warning into the plain question.
  const pending = useKitchen((s) => s.pending);
  const sheet = unpairSheet(pending);
  const look: Record<UnpairActionKey, Omit<SheetAction, 'key' | 'onPress'>> = {
    wait: { icon: ICONS.clock, label: t('unpair.wait') },
    force: { icon: TRASH_GLYPH, label: t('unpair.force', { count: pending }), tone: 'late' },
    forget: { icon: TRASH_GLYPH, label: t('unpair.title'), tone: 'late' },
    cancel: { icon: ICONS.close, label: t('availability.cancel'), tone: 'muted' },
  };
  // The sheet closes itself before an action runs; only forgetting does anything more.
  const actions: SheetAction[] = sheet.actions.map(({ key, unpairs }) => ({
    key,
    ...look[key],
    onPress: unpairs ? unpair : () => undefined,
  }));
  return (
    <ActionSheet
      visible={visible}
      title={t('unpair.confirmTitle')}
      message={t(sheet.messageKey, { count: pending })}
      actions={actions}
      onClose={onClose}
    />
  );
}

export function PcSection() {
  const { c } = usePro();
  const t = useT();
  const [sheetOpen, setSheetOpen] = useState(false);

  // Asked at every drawing: the stored record decides, not a flag of our own.
  if (!isPaired()) {
    return (
      <ListSection footer={t('unpair.demoFooter')}>
        <ListCell testID="pair-pc" leading={<SoftIcon name={QR_GLYPH} color={c.kitchenSolid} />} title={t('unpair.pairPc')} chevron onPress={pairPc} />
      </ListSection>
    );
  }
  return (
    <>
      <ListSection footer={t('unpair.footer')}>
        <ListCell
          testID="unpair"
          leading={<SoftIcon name={UNLINK_GLYPH} color={c.danger} soft={c.dangerSoft} />}
          title={t('unpair.title')}
          titleColor={c.danger}
          onPress={() => setSheetOpen(true)}
        />
      </ListSection>
      <ForgetSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} />
    </>
  );
}
