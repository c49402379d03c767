// The hand-entered receiver: the form's three texts, their check, and how Save stores them.
// The form state belongs to the drawer's settings entry and outlives the dialog that edits it, so
// it lives here as a store the entry owns and the dialog reads.

import { PageState } from '../base/pageState';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { receiverKeys, type SettingsStore } from '../settings/SettingsStore';

export interface ReceiverFields {
  name: string;
  ip: string;
  port: string;
}

export type ReceiverField = keyof ReceiverFields & keyof typeof receiverKeys;

/** The fields in the order they are shown, read and written. */
export const receiverFields: readonly ReceiverField[] = ['name', 'ip', 'port'];

type TextName = keyof AppLocalizations;

export const receiverHints: Readonly<Record<ReceiverField, TextName>> = {
  name: 'receiverNameHint',
  ip: 'receiverIpHint',
  port: 'receiverPortHint',
};

export const emptyFieldMessages: Readonly<Record<ReceiverField, TextName>> = {
  name: 'mustEnterName',
  ip: 'mustEnterIp',
  port: 'mustEnterPort',
};

/** The message (by text name) shown under each failing field; a passing field has none. */
export type ReceiverErrors = Partial<Record<ReceiverField, TextName>>;

/**
 * Checks all three fields at once. Only an empty text fails: a lone space passes, and the address
 * and the port are not checked for form or range.
 */
export function validateReceiver(fields: ReceiverFields): ReceiverErrors {
  const errors: ReceiverErrors = {};
  for (const field of receiverFields)
    if (fields[field].length === 0) errors[field] = emptyFieldMessages[field];
  return errors;
}

export const hasErrors = (errors: ReceiverErrors) =>
  receiverFields.some((field) => errors[field] !== undefined);

/** Writes name, address and port, in this order, exactly as typed. */
export function writeReceiver(store: Pick<SettingsStore, 'writeText'>, fields: ReceiverFields): void {
  for (const field of receiverFields) store.writeText(receiverKeys[field], fields[field]);
}

export interface ReceiverFormState {
  readonly fields: ReceiverFields;
  readonly errors: ReceiverErrors;
  /** Set by a successful Save; never cleared while the form lives. */
  readonly saved: boolean;
}

/** What the form needs from its surroundings. */
export interface ReceiverFormDeps {
  obtainStore(): Promise<Pick<SettingsStore, 'readText' | 'writeText'>>;
  /** Told about a failed load or Save; the user is not. */
  onError?(what: string, error: unknown): void;
}

/** How long the confirmation stays before the dialog closes itself after a Save. */
export const closeDelayMs = 2000;

export class ReceiverForm extends PageState<ReceiverFormState> {
  private alive = false;

  constructor(private readonly deps: ReceiverFormDeps) {
    super({ fields: { name: '', ip: '', port: '' }, errors: {}, saved: false });
  }

  /**
   * Brings the form to life and loads the stored receiver into the fields, nobody waiting for it.
   * The returned function ends its life: late results are then ignored.
   */
  start(): () => void {
    this.alive = true;
    void this.load();
    return () => {
      this.alive = false;
    };
  }

  setField(field: ReceiverField, text: string): void {
    this.update({ fields: { ...this.getState().fields, [field]: text } });
  }

  /** A freshly opened form shows no messages until its next Save. */
  clearErrors(): void {
    if (hasErrors(this.getState().errors)) this.update({ errors: {} });
  }

  /**
   * Checks the fields, stores them and shows the confirmation. Resolves to whether the receiver
   * was written: the dialog then closes itself after `closeDelayMs`.
   */
  async save(): Promise<boolean> {
    const fields = this.getState().fields;
    const errors = validateReceiver(fields);
    this.update({ errors });
    if (hasErrors(errors)) return false;

    let store: Pick<SettingsStore, 'writeText'>;
    try {
      store = await this.deps.obtainStore();
    } catch (error) {
      this.deps.onError?.('save', error);
      return false;
    }
    writeReceiver(store, fields);
    if (this.alive) this.update({ saved: true });
    return true;
  }

  private async load(): Promise<void> {
    let store: Pick<SettingsStore, 'readText'>;
    try {
      store = await this.deps.obtainStore();
    } catch (error) {
      this.deps.onError?.('load', error);
      return;
    }
    if (!this.alive) return;
    const fields = { ...this.getState().fields };
    try {
      for (const field of receiverFields) fields[field] = store.readText(receiverKeys[field]);
    } catch (error) {
      // A value of the wrong type stops the reading; what was read before it is kept.
      this.deps.onError?.('load', error);
    }
    this.update({ fields });
  }

  private update(change: Partial<ReceiverFormState>): void {
    this.publish({ ...this.getState(), ...change });
  }
}
