// The selection page's state: the receivers and the choice, kept as long as the page.
import { PageState } from '../../base/pageState';
import { createSelectionState, type DeviceEntry, type SelectionState } from './deviceSelection';

export interface SelectionView {
  receivers: readonly DeviceEntry[];
  /** Index in `receivers` of the chosen entry. */
  selected: number | undefined;
  /** Highlighted bottom-bar item: 0 Back, 1 Connect. */
  selectedBarItem: number;
}

const viewOf = ({ receivers, selected, selectedBarItem }: SelectionState): SelectionView => ({
  receivers: [...receivers],
  selected,
  selectedBarItem,
});

export class SelectionPageState extends PageState<SelectionView> {
  /** Changed in place by the rules of `deviceSelection`; every change is followed by `changed`. */
  readonly state: SelectionState;

  constructor() {
    const state = createSelectionState();
    super(viewOf(state));
    this.state = state;
  }

  /** Publishes what the page shows after a change of the state. */
  readonly changed = (): void => this.publish(viewOf(this.state));
}
