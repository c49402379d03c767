import { createNavigationContainerRef, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

export type PageStack = {
  Scan: undefined;
  DeviceSelect: undefined;
  Transmit: undefined;
};
export type PageName = keyof PageStack;

/** The one page stack. Tests read its depth through this too. */
export const navigationRef = createNavigationContainerRef<PageStack>();

/**
 * Opens a fresh instance of a page on top of the stack. The app only ever pushes: a page is removed
 * only by the system back action.
 */
export function useOpenPage(): (page: PageName) => void {
  const navigation = useNavigation<NativeStackNavigationProp<PageStack>>();
  return useCallback((page: PageName) => navigation.push(page), [navigation]);
}
