// The parts of Paper the app uses, each from its own module: metro.config.js puts this in place of
// 'react-native-paper' for the app's own files in the web edition, so what Paper's index pulls in
// whole (every colour of its older palette, its avatar and drawer parts) stays out of the bundle.
// paper.test.js holds each name to Paper's own export. A new name the app imports from Paper goes
// here too (the web build fails on one that is missing).
export { default as Appbar } from 'react-native-paper/src/components/Appbar';
export { default as Button } from 'react-native-paper/src/components/Button/Button';
export { default as Card } from 'react-native-paper/src/components/Card/Card';
export { default as HelperText } from 'react-native-paper/src/components/HelperText/HelperText';
export { default as IconButton } from 'react-native-paper/src/components/IconButton/IconButton';
export * as List from 'react-native-paper/src/components/List/List';
export { default as Modal } from 'react-native-paper/src/components/Modal';
export { default as PaperProvider } from 'react-native-paper/src/core/PaperProvider';
export { default as ProgressBar } from 'react-native-paper/src/components/ProgressBar';
export { default as Snackbar } from 'react-native-paper/src/components/Snackbar';
export { default as Text } from 'react-native-paper/src/components/Typography/Text';
export { default as TextInput } from 'react-native-paper/src/components/TextInput/TextInput';
export { useTheme } from 'react-native-paper/src/core/theming';
export { MD3DarkTheme } from 'react-native-paper/src/styles/themes/v3/DarkTheme';
export { MD3LightTheme } from 'react-native-paper/src/styles/themes/v3/LightTheme';
