// Every value the app keeps, gathered from the features that keep them, against the one list of names.
import { keptListKey, meanwhileKey } from '../keptList/keptList';
import { sentLogKey } from '../sentLists/sentRecord';
import { toneKey } from '../tone/toneSetting';
import { keptNames } from './keptNames';
import { settingsKeys } from './SettingsStore';

const declared = [...Object.values(settingsKeys), toneKey, keptListKey, meanwhileKey, sentLogKey];

describe('the names the app keeps values under', () => {
  it('are each held by one value only', () => {
    const names = Object.values(keptNames);
    expect(new Set(names).size).toBe(names.length);
    const taken = declared.map((key) => key.name);
    expect(new Set(taken).size).toBe(taken.length);
  });

  it('are the names of every key a feature declares, and nothing else', () => {
    expect(declared.map((key) => key.name).sort()).toEqual(Object.values(keptNames).sort());
    // The settings store reads each key by its stored name.
    for (const [name, key] of Object.entries(settingsKeys)) expect(key.name).toBe(name);
  });
});
