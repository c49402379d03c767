// The root view that the phones' native-driven gestures (the swipe of a listed row, the drawer's
// edge swipe) need above them.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
