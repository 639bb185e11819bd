// The 4-digit keypad with its row of dots. The digits live in this component only: handed over once, 120 ms after
// the fourth, then gone; nothing of them is stored or logged, and leaving the screen drops a hand-over under way.
import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { useT } from '../i18n';
import { haptic } from '../platform';
import { proSpace, usePro } from '../theme';
import { Figure, Icon, ICONS, Press, rowStyle } from '../ui';
import { EMPTY_PAD, padDigit, padErase, PIN_HANDOVER_MS, PIN_LENGTH, type PadState } from './lockRules';

export type PinPadProps = {
  /** Called with the 4 digits as a text. */
  onDone: (pin: string) => void;
  /** While true, no key acts. */
  disabled?: boolean;
  testID?: string;
};

const KEY = 76;
const DOT = 14;
const ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

// Keys and dots run left to right in every language: the erase key is always on the right.
const LTR_ROW = { ...rowStyle(false), justifyContent: 'center', gap: proSpace.xl } as const;

export function PinPad({ onDone, disabled = false, testID }: PinPadProps) {
  const { c } = usePro();
  const t = useT();
  const [pad, setPad] = useState<PadState>(EMPTY_PAD);
  // Two taps can land before a redraw: each press reads and writes the latest digits, not the drawn ones.
  const latest = useRef<PadState>(EMPTY_PAD);
  const handOver = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (handOver.current !== null) clearTimeout(handOver.current);
      handOver.current = null;
      latest.current = EMPTY_PAD;
    },
    [],
  );

  const show = (next: PadState) => {
    latest.current = next;
    setPad(next);
  };

  const pressDigit = (digit: string) => {
    const before = latest.current;
    const next = padDigit(before, digit, disabled);
    if (next === before) return;
    haptic('selection');
    show(next);
    if (!next.handing) return;
    const pin = next.digits;
    handOver.current = setTimeout(() => {
      handOver.current = null;
      show(EMPTY_PAD);
      // The pad is replaced whenever what it was typed for changes, so the press's own handler is the right one.
      onDone(pin);
    }, PIN_HANDOVER_MS);
  };

  const pressErase = () => {
    const before = latest.current;
    const next = padErase(before, disabled);
    if (next !== before) show(next);
  };

  const typed = pad.digits.length;
  const dim = disabled ? 0.4 : 1;
  const eraseOff = disabled || typed === 0;

  const digitKey = (digit: string) => (
    <Press
      key={digit}
      testID={`pin-${digit}`}
      haptic={false}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={digit}
      aria-disabled={disabled}
      onPress={() => pressDigit(digit)}
      style={({ pressed }) => ({
        width: KEY,
        height: KEY,
        borderRadius: KEY / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: pressed ? c.cellPressed : c.cell,
        borderWidth: 1,
        borderColor: c.separator,
        opacity: dim,
      })}>
      <Figure size={32} weight={600} color={c.text}>
        {digit}
      </Figure>
    </Press>
  );

  return (
    <View testID={testID} style={{ alignItems: 'center', gap: proSpace.xl }}>
      <View
        testID="pin-dots"
        accessible
        accessibilityLabel={t('lock.typed', { n: typed })}
        style={{ ...rowStyle(false), gap: proSpace.l, paddingVertical: proSpace.s }}>
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <View
            key={i}
            style={{
              width: DOT,
              height: DOT,
              borderRadius: DOT / 2,
              borderWidth: 1.5,
              borderColor: i < typed ? c.violet : c.freeLine,
              backgroundColor: i < typed ? c.violet : 'transparent',
            }}
          />
        ))}
      </View>
      <View style={{ gap: proSpace.m }}>
        {ROWS.map((row) => (
          <View key={row[0]} style={LTR_ROW}>
            {row.map(digitKey)}
          </View>
        ))}
        <View style={LTR_ROW}>
          <View testID="pin-empty" style={{ width: KEY, height: KEY, opacity: dim }} />
          {digitKey('0')}
          <Pressable
            testID="pin-erase"
            accessibilityRole="button"
            accessibilityLabel={t('lock.erase')}
            disabled={eraseOff}
            aria-disabled={eraseOff}
            onPress={pressErase}
            style={({ pressed }) => ({
              width: KEY,
              height: KEY,
              alignItems: 'center',
              justifyContent: 'center',
              opacity: disabled ? 0.4 : pressed ? 0.5 : 1,
            })}>
            {typed > 0 ? <Icon testID="pin-erase-glyph" name={ICONS.backspace} size={24} color={c.text} /> : null}
          </Pressable>
        </View>
      </View>
    </View>
  );
}
