// Every name the app keeps a value under in the platform's preference store, in one list, so that
// no two values can come to share one. How each value is read and written (its type, its value when
// nothing is stored, its encoding) stays beside the feature that keeps it, which takes its name
// from here.
export const keptNames = {
  // The receiver entered by hand, and the target and the list last chosen on the selection page:
  // the receiver units and earlier versions of the app rely on these six names (SettingsStore.ts;
  // JSON texts, and one JSON integer).
  handEnteredName: 'Velorin_name',
  handEnteredAddress: 'Velorin_ip',
  handEnteredPort: 'Velorin_port',
  targetAddress: 'ipToConnect',
  targetPort: 'portToConnect',
  targetPayload: 'buoys',
  // The app's own.
  /** The new-row tone switch (src/tone/toneSetting.ts; "true" or "false"). */
  tone: 'feedbackTone',
  /** The scan page's list (src/keptList/keptList.ts; a JSON list of codes). */
  scanList: 'scanList',
  /** Changes to the list made before the kept list was read (src/keptList/keptList.ts; a JSON list). */
  scanListMeanwhile: 'scanListMeanwhile',
  /**
   * The record of sent lists as kept before it moved to its database (src/sentLists/sentRecord.ts;
   * a JSON list of records, moved in and removed at the first start).
   */
  sentLists: 'sentLists',
} as const;

export type KeptName = (typeof keptNames)[keyof typeof keptNames];
