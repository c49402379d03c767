// The pages opened after the scan page. The phones' bundle holds them all from the start.
export { DeviceSelectScreen, SentListsScreen, TransmitScreen } from './laterScreens';
