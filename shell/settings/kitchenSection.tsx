// The kitchen section: the steps of the flow, the two timer thresholds and the automatic waiter call.
import { LATE_MIN_RANGE, usePrefs, WARN_MIN_RANGE } from '../../core';
import { useT } from '../../i18n';
import { useIsWide, usePro } from '../../theme';
import { ListCell, ListSection, SegmentedTrack, SoftIcon, Stepper, type IconName } from '../../ui';
import { stepsLabelKey } from './sections';
import { SettingSwitch } from './settingSwitch';

/**
 * Each glyph names one symbol per icon set, ios and md. They sit outside the component, so every
 * drawing passes the same objects.
 */
const STEPS_GLYPH: IconName = { ios: 'list.number', md: 'format-list-numbered' };
const WARN_GLYPH: IconName = { ios: 'clock.fill', md: 'schedule' };
const LATE_GLYPH: IconName = { ios: 'exclamationmark.circle.fill', md: 'error' };
const CALL_GLYPH: IconName = { ios: 'bell.fill', md: 'notifications' };

/**
 * The order here is the order of the segments, three steps first. The const assertion keeps the
 * members as the literals 3 and 2, which the track's 2 | 3 type needs; plain numbers would not
 * compile.
 */
const STEP_CHOICES = [3, 2] as const;

/**
 * There is no draft and no save step: each control writes its preference at once, and the new
 * value comes back through the selectors to redraw the section.
 */
export function KitchenSection() {
  const { c } = usePro();
  const t = useT();
  const isWide = useIsWide();
  // The footer tests for exactly 3, the same test stepsLabelKey makes, so the hint and the segment
  // labels agree on which value means three steps.
  const steps = usePrefs((s) => s.steps);
  const warnMin = usePrefs((s) => s.warnMin);
  // Both thresholds are followed here, so when a write to one makes the store move the other, both
  // steppers show the result.
  const lateMin = usePrefs((s) => s.lateMin);
  const autoCall = usePrefs((s) => s.autoCall);
  const set = usePrefs((s) => s.set);

  // The store keeps warn below late after each write, so each stepper only proposes its own value.
  const threshold = (key: 'warnMin' | 'lateMin', value: number, range: { min: number; max: number }) => (
    <Stepper
      testID={key === 'warnMin' ? 'warn' : 'late'}
      value={value}
      label={t('settings.minutes', { count: value })}
      min={range.min}
      max={range.max}
      onChange={(next) => set(key, next)}
    />
  );
  // The element is built once and handed to one of two places: beside the title on a wide window,
  // below it on a narrow one. The unused place gets undefined, so the test id 'warn' exists once
  // on screen.
  const warn = threshold('warnMin', warnMin, WARN_MIN_RANGE);
  // Each threshold brings its own fixed range. The stepper's limits do not depend on the other
  // threshold's current value, so late can be stepped down to its own minimum whatever warn is.
  const late = threshold('lateMin', lateMin, LATE_MIN_RANGE);

  return (
    <>
      <ListSection header={t('settings.steps')} footer={t(steps === 3 ? 'settings.stepsHint3' : 'settings.stepsHint2')}>
        <ListCell
          leading={<SoftIcon name={STEPS_GLYPH} color={c.primaryFill} />}
          title={t('settings.steps')}
          below={
            <SegmentedTrack<2 | 3>
              testPrefix="steps"
              value={steps}
              options={STEP_CHOICES.map((key) => ({ key, label: t(stepsLabelKey(key)) }))}
              onChange={(next) => set('steps', next)}
            />
          }
        />
      </ListSection>

      <ListSection header={t('settings.timers')}>
        <ListCell
          leading={<SoftIcon name={WARN_GLYPH} color={c.alertFill} />}
          title={t('settings.warnAt')}
          accessory={isWide ? warn : undefined}
          below={isWide ? undefined : warn}
        />
        <ListCell
          leading={<SoftIcon name={LATE_GLYPH} color={c.dangerFill} />}
          title={t('settings.lateAt')}
          accessory={isWide ? late : undefined}
          below={isWide ? undefined : late}
        />
      </ListSection>

      <ListSection header={t('settings.behaviour')}>
        <ListCell
          leading={<SoftIcon name={CALL_GLYPH} color={c.successFill} />}
          title={t('settings.autoCall')}
          accessory={<SettingSwitch testID="auto-call" value={autoCall} onChange={(next) => set('autoCall', next)} />}
        />
      </ListSection>
    </>
  );
}
