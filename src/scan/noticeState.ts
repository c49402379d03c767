// The line over the scanner area that names a label read that is not a buoy code: shown for two
// seconds, and for two seconds from now again when another such label is read.
import { singleTimer, systemClock, type Clock, type SingleTimer } from '../base/clock';
import { PageState } from '../base/pageState';

/** How long a label that is not a buoy code stays named over the scanner area. */
export const NOTICE_MS = 2000;

/** Its snapshot is the text named, or null while nothing is. */
export class NoticePageState extends PageState<string | null> {
  private readonly timer: SingleTimer;

  constructor(clock: Clock = systemClock) {
    super(null);
    this.timer = singleTimer(clock);
  }

  /** Names `text` as "not a buoy code" for two seconds (again from now when it is already shown). */
  readonly show = (text: string): void => {
    this.publish(text);
    this.timer.start(() => this.publish(null), NOTICE_MS);
  };

  /** The page is gone: no late change. */
  readonly dispose = (): void => this.timer.stop();
}

/** How long the line under the list stays (a repeat told, a deleted row held off). */
export const LINE_MS = 3000;

/**
 * The one quiet line under the list: a code already listed, or a deleted row that stays off while
 * its label is in view. Its snapshot is the line, or null while none is shown.
 */
export class ListLineState extends PageState<string | null> {
  private readonly timer: SingleTimer;

  constructor(clock: Clock = systemClock) {
    super(null);
    this.timer = singleTimer(clock);
  }

  /** Shows `line` for a few seconds (from now again when another comes). */
  readonly show = (line: string): void => {
    this.publish(line);
    this.timer.start(() => this.publish(null), LINE_MS);
  };

  /** The page is gone: no late change. */
  readonly dispose = (): void => this.timer.stop();
}
