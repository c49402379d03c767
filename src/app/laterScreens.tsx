// The pages opened after the scan page, in one module: the phones' bundle holds it from the start;
// the web edition fetches it as one piece (src/app/laterPages.web.tsx), so what the pages share
// travels with them and the first page loads one script.
export { DeviceSelectScreen } from '../link/selection/DeviceSelectScreen';
export { TransmitScreen } from '../link/transmission/TransmitScreen';
export { SentListsScreen } from '../sentLists/SentListsScreen';
