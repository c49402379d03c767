/*
 * Renders receiver tiles inside the app's providers and checks what a user or a screen reader gets
 * from them: the spoken name, the checked state, the text that stands in for an empty name, and
 * the Space key. The tests go through `show` first and then find the tile by its radio role or its
 * text, so they depend on the label the tile composes and not on its layout.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { flush } from '../../../test/flush';
import { renderWithProviders } from '../../../test/renderWithProviders';
import { SelectionTile } from './SelectionTile';

/** Renders and lets the icon font report that it has loaded. */
async function show(ui: ReactElement) {
  renderWithProviders(ui);
  // Running `flush` inside `act` applies pending updates before the first query, so `show` has to
  // be awaited.
  await act(flush);
}

describe('a receiver tile', () => {
  it('tells two receivers of one name apart by the address line under the name', async () => {
    await show(
      <>
        <SelectionTile
          label="Velorin Bow"
          address="127.0.0.1:5000"
          placeholder="-"
          checked={false}
          onPress={() => {}}
        />
        <SelectionTile
          label="Velorin Bow"
          address="127.0.0.1:5001"
          placeholder="-"
          checked
          onPress={() => {}}
        />
      </>,
    );
    // The name matches both tiles; only the radio's label, name and address joined by a comma,
    // singles out the second.
    expect(screen.getAllByText('Velorin Bow')).toHaveLength(2);
    expect(screen.getByText('127.0.0.1:5000')).toBeTruthy();
    expect(
      screen.getByRole('radio', { name: 'Velorin Bow, 127.0.0.1:5001' }).props.accessibilityState,
    ).toMatchObject({
      checked: true,
    });
  });

  it('shows the placeholder for an empty name, which stays no name', async () => {
    await show(
      <SelectionTile
        label=""
        address="127.0.0.1:5000"
        placeholder="Velorin without a name"
        checked={false}
        onPress={() => {}}
      />,
    );
    expect(screen.getByTestId('receiver-name').props.children).toBe('Velorin without a name');
    expect(screen.getByRole('radio', { name: 'Velorin without a name, 127.0.0.1:5000' })).toBeTruthy();
  });

  it('is picked by Space as by a press, and by no other key', async () => {
    const onPress = jest.fn();
    await show(
      <SelectionTile
        label="Velorin Bow"
        address="127.0.0.1:5000"
        placeholder="-"
        checked={false}
        onPress={onPress}
      />,
    );
    const tile = screen.getByRole('radio');
    const preventDefault = jest.fn();
    // For 'a' the handler returns before `preventDefault`, so the one call counted at the end
    // belongs to Space.
    fireEvent(tile, 'keyDown', { key: 'a', preventDefault });
    expect(onPress).not.toHaveBeenCalled();
    fireEvent(tile, 'keyDown', { key: ' ', preventDefault });
    expect(onPress).toHaveBeenCalledTimes(1);
    // The page does not scroll under the key.
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });
});
