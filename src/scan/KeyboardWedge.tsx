import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { useLatest } from '../base/useLatest';
import { createWedgeReader, type WedgeReader } from './wedgeReader';

const REFOCUS_MS = 1000;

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
  const latest = useLatest(onScan);
  const reader = useRef<WedgeReader | null>(null);
  const field = useRef<TextInput>(null);
  const [value, setValue] = useState('');

  useEffect(() => {
    // A fresh reader each time the page is shown again: keys from before count for nothing.
    reader.current = active ? createWedgeReader((text) => latest.current(text)) : null;
    if (!active) return;
    field.current?.focus();
    // A form that took the focus (the typed-code form, the receiver form) gives it back when it goes.
    const regain = setInterval(() => {
      if (!TextInput.State.currentlyFocusedInput()) field.current?.focus();
    }, REFOCUS_MS);
    return () => clearInterval(regain);
  }, [active, latest]);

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
        for (const key of typed.slice(value.length)) reader.current?.key(key);
        setValue(typed.length > 64 ? '' : typed);
      }}
      onSubmitEditing={() => {
        reader.current?.key('Enter');
        setValue('');
      }}
      testID="keyboard-wedge"
    />
  );
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: -10, top: -10 },
});
