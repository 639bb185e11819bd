// The eight code boxes with the hidden input laid over them: touching the boxes focuses the input, and the boxes
// show what it holds. They always run left to right.
import { Fragment } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { CODE_LENGTH } from '../../floor';
import { useT } from '../../i18n';
import { usePro } from '../../theme';
import { directionStyle } from '../../ui';
import { boxBorder } from './setupRules';

/**
 * The parent owns both the code and the focus flag. `onChangeText` passes on the raw text of the
 * input, so the parent has to filter it and keep it to CODE_LENGTH characters; the boxes have no
 * place for more.
 */
export type CodeBoxesProps = {
  code: string;
  focused: boolean;
  hasError: boolean;
  onChangeText: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  onSubmit: () => void;
};

/**
 * The box indexes, 0 to 7 for eight boxes, built once because they do not change between renders.
 */
const BOXES = Array.from({ length: CODE_LENGTH }, (_, i) => i);

/**
 * The input comes after the boxes and fills the same area, so it takes the touches. It is made
 * almost invisible, not fully transparent, because iOS delivers no touches to a view whose alpha
 * is below 0.01.
 */
export function CodeBoxes({ code, focused, hasError, onChangeText, onFocusChange, onSubmit }: CodeBoxesProps) {
  const { c, figure } = usePro();
  const t = useT();
  // The keys are the border names `boxBorder` can return.
  const colour = { danger: c.danger, primary: c.primary };
  return (
    <View style={{ ...directionStyle(false), alignSelf: 'stretch' }}>
      <View style={{ ...directionStyle(false), flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5 }}>
        {BOXES.map((i) => {
          // With focus and three characters typed, box 3 gets the primary colour. A null border is
          // drawn transparent at the same width, so the boxes do not shift as the mark moves on.
          const border = boxBorder(i, code.length, focused, hasError);
          return (
            <Fragment key={i}>
              {i === CODE_LENGTH / 2 ? <View style={{ width: 10, height: 3, borderRadius: 2, backgroundColor: c.tertiary }} /> : null}
              <View
                testID={`pair-box-${i}`}
                style={{
                  flex: 1,
                  maxWidth: 44,
                  aspectRatio: 0.78,
                  borderRadius: 10,
                  borderWidth: 2,
                  borderColor: border === null ? 'transparent' : colour[border],
                  backgroundColor: c.field,
                  alignItems: 'center',
                  justifyContent: 'center',
                }}>
                <Text allowFontScaling={false} style={{ fontFamily: figure(700), fontSize: 24, color: c.text }}>
                  {code[i] ?? ''}
                </Text>
              </View>
            </Fragment>
          );
        })}
      </View>
      <TextInput
        testID="pair-code"
        accessibilityLabel={t('pairing.code')}
        value={code}
        onChangeText={onChangeText}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        onSubmitEditing={onSubmit}
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        caretHidden
        submitBehavior="blurAndSubmit"
        style={[StyleSheet.absoluteFill, { opacity: 0.011, color: 'transparent' }]}
      />
    </View>
  );
}
