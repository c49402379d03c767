/*
 * Checks that the model shares the list object it is given and that clearing replaces that object
 * instead of emptying it, with subscribers told both times.
 */
import { BuoyListModel } from './BuoyListModel';

describe('BuoyListModel', () => {
  it('setCodes shares the given list; clearCodes puts a new empty list in its place', () => {
    const model = new BuoyListModel();
    const notified = jest.fn();
    model.subscribe(notified);
    const handed = ['M4PAB7123456'];
    model.setCodes(handed);
    expect(model.codes).toBe(handed);
    const copy = [...model.codes];

    model.clearCodes();
    expect(model.codes).toEqual([]);
    expect(model.codes).not.toBe(handed);
    expect(handed).toEqual(['M4PAB7123456']); // the list a page still shares is left as it was
    expect(copy).toEqual(['M4PAB7123456']);
    expect(notified).toHaveBeenCalledTimes(2);
  });
});
