/*
 * Turns what becomes of the waiting lists into one snackbar. The effect starts the waiter, feeds
 * it the app's foreground state, and makes a text of each outcome it reports; the queue adds two
 * more texts, for a change that was not kept and for a stored queue that was unreadable. They all
 * end in `tell`, which replaces the notice shown. The callbacks read the texts through a ref, so
 * new texts need no restart of the waiter.
 */
import { useEffect, useState } from 'react';
import { AppState, useWindowDimensions, type AppStateStatus } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useLatest } from '../base/useLatest';
import { useTexts } from '../l10n/Localization';
import { aboveBottomBar, wideSnackbar, wideWindow } from '../shell/theme';
import { toneSetting } from '../tone/onDevice';
import { playTone } from '../tone/tone';
import { startWhenHeard, waitingQueue } from './onDevice';
import { unitShown } from './SendWhenHeardButton';
import { codesIn } from './waitingQueue';

const inView = (state: AppStateStatus | null | undefined) => state !== 'background' && state !== 'inactive';

/**
 * Waits for the units of the waiting lists while the app is in view, and tells the crew, over
 * whichever page is on top, what became of a list, and of the stored queue once.
 */
export function WaitingNotices() {
  const t = useTexts();
  const wide = useWindowDimensions().width >= wideWindow;
  const [notice, setNotice] = useState<{ text: string; serial: number } | null>(null);
  // The serial is the snackbar's key: a second notice with the same text still mounts a new one,
  // with its full 8 seconds.
  const tell = useLatest((text: string) => setNotice((last) => ({ text, serial: (last?.serial ?? 0) + 1 })));
  const texts = useLatest(t);

  useEffect(() => {
    const waiter = startWhenHeard((list, outcome) => {
      const t = texts.current;
      const count = codesIn(list.payload);
      const line =
        outcome === 'acknowledged' ? t.wentWhenHeard : outcome === 'refused' ? t.refusedBy : t.notHeardFrom;
      tell.current(line(count).replace('{name}', unitShown(list)));
      if (outcome === 'acknowledged') {
        toneSetting.load().then((on) => on && playTone());
      }
    });
    // The listener below hears changes only, so the state at mount is handed over here; null or
    // undefined counts as in view.
    waiter.inView(inView(AppState.currentState));
    const subscription = AppState.addEventListener('change', (state) => waiter.inView(inView(state)));
    const unwatchKept = waitingQueue.onNotKept(() => tell.current(texts.current.waitingNotKept));
    // `takeNotice` clears what it gives, so later changes of the queue do not tell it again.
    const unwatchQueue = waitingQueue.subscribe(() => {
      if (waitingQueue.takeNotice()) tell.current(texts.current.waitingUnreadable);
    });
    return () => {
      subscription.remove();
      unwatchKept();
      unwatchQueue();
      waiter.dispose();
    };
  }, [tell, texts]);

  return notice ? (
    <Snackbar
      key={notice.serial}
      visible
      onDismiss={() => setNotice(null)}
      duration={8000}
      wrapperStyle={aboveBottomBar}
      style={wide ? wideSnackbar : undefined}
      testID="waiting-notice"
    >
      {notice.text}
    </Snackbar>
  ) : null;
}
