import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { createWedgeReader } from './wedgeReader';

export interface KeyboardWedgeProps {
  /** Called with the text a wedge scanner typed before its Enter. */
  onScan: (text: string) => void;
  /** Listens only while the scan page is the one shown. */
  active: boolean;
}

/**
 * Hears a hardware keyboard or a keyboard-wedge scanner on a phone: keys only reach the app through a
 * focused field, so an invisible one holds the focus without raising the on-screen keyboard.
 */
export function KeyboardWedge({ onScan, active }: KeyboardWedgeProps) {
  const latest = useRef(onScan);
  latest.current = onScan;
  const [reader] = useState(() => createWedgeReader((text) => latest.current(text)));
  const field = useRef<TextInput>(null);
  const [value, setValue] = useState('');

  useEffect(() => {
    reader.reset();
    if (active) field.current?.focus();
    else field.current?.blur();
  }, [active, reader]);

  if (!active) return null;
  return (
    <TextInput
      ref={field}
      style={styles.hidden}
      value={value}
      showSoftInputOnFocus={false}
      autoCorrect={false}
      autoCapitalize="none"
      autoComplete="off"
      caretHidden
      submitBehavior="submit"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      onChangeText={(typed) => {
        for (const key of typed.slice(value.length)) reader.key(key);
        setValue(typed.length > 64 ? '' : typed);
      }}
      onSubmitEditing={() => {
        reader.key('Enter');
        setValue('');
      }}
      testID="keyboard-wedge"
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
