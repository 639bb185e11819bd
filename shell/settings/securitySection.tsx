// The security section: who is signed in on this device. Signing in and out happen on the lock screen and the
// settings' lock button; nothing here changes anything.
import { useT } from '../../i18n';
import { usePro } from '../../theme';
import { ICONS, IconSquare, ListCell, ListSection } from '../../ui';
import { useLock } from '../lock';

export function SecuritySection() {
  const { c } = usePro();
  const t = useT();
  const person = useLock((s) => s.person);
  return (
    <ListSection header={t('lock.section')} footer={t('person.settingsFooter')}>
      <ListCell
        testID="person-row"
        leading={<IconSquare name={ICONS.key} color={c.primaryFill} />}
        // The staff name goes in as it is, without isolate marks, like the lock screen's greeting.
        title={person ? t('person.signedIn', { name: person.name }) : t('person.nobody')}
      />
    </ListSection>
  );
}
