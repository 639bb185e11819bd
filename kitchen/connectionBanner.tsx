// The strip above every kitchen screen that says the PC stopped this device, cannot be reached (and for how
// long), or is being reached again, with the commands still waiting for it. Nothing while the link is up.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useKitchen } from '../core';
import { unpair } from '../floor';
import { useT } from '../i18n';
import { proSpace, usePro } from '../theme';
import { directionStyle, Icon, ICONS, ProButton, PText } from '../ui';
import { bannerOf, bannerTicks, offlineFor } from './bannerRules';

const REFRESH_MS = 1000;

export function ConnectionBanner() {
  const link = useKitchen((s) => s.link);
  const ready = useKitchen((s) => s.ready);
  const linkSince = useKitchen((s) => s.linkSince);
  const pending = useKitchen((s) => s.pending);
  const stopped = useKitchen((s) => s.stopped);
  const t = useT();
  const { c, isRTL } = usePro();

  // The time is refreshed only while it is on show. When the link falls offline the last value lies before
  // `linkSince`, so the time reads 00:00 until the first refresh.
  const [now, setNow] = useState(() => Date.now());
  const ticking = bannerTicks(link, stopped);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setNow(Date.now()), REFRESH_MS);
    return () => clearInterval(timer);
  }, [ticking, link, stopped]);

  const banner = bannerOf({ stopped, ready, link, pending });
  if (banner === null) return null;
  const color = c[banner.color];
  const row = { ...directionStyle(isRTL), flexDirection: 'row', alignItems: 'flex-start' } as const;
  return (
    <View
      testID={banner.testID}
      aria-live={banner.live}
      style={{ backgroundColor: c[banner.background], paddingHorizontal: proSpace.l, paddingVertical: proSpace.m, gap: proSpace.s }}>
      <View testID={`${banner.testID}-row`} style={{ ...row, gap: proSpace.m }}>
        <Icon name={ICONS[banner.glyph]} size={22} color={color} />
        <View style={{ flex: 1, gap: 2 }}>
          <PText weight={600} color={color}>
            {t(banner.title, { time: offlineFor(now, linkSince) })}
          </PText>
          {banner.body !== null ? (
            <PText variant="secondary" color={c.secondary}>
              {t(banner.body)}
            </PText>
          ) : null}
        </View>
      </View>
      {banner.pending > 0 ? (
        <View testID="banner-pending" style={{ ...row, alignItems: 'center', gap: proSpace.s - 2, paddingStart: 22 + proSpace.m }}>
          <Icon name={ICONS.clock} size={15} color={c.secondary} />
          <PText variant="secondary" weight={600} color={c.secondary}>
            {t('banner.pending', { count: banner.pending })}
          </PText>
        </View>
      ) : null}
      {banner.relink ? (
        <View style={{ ...directionStyle(isRTL), alignItems: 'flex-start', paddingStart: 22 + proSpace.m }}>
          <ProButton testID="banner-relink" icon={ICONS.qr} label={t('banner.relink')} onPress={unpair} />
        </View>
      ) : null}
    </View>
  );
}
