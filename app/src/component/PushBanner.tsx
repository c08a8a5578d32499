/*
 * Subscribes to a stream of push messages and shows the words of the latest one until a clock
 * timer clears them.
 */
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import type { Clock } from '../platform/clock/types';
import type { PushMessage } from '../platform/push/types';
import { noticeText, PUSH_BANNER_MS } from './pushBanner';
import './pushBanner.css';

export interface PushBannerProps {
  notifications: Observable<PushMessage>;
  clock: Clock;
}

/** The latest push notice's words across the top for a few seconds; a newer notice takes its place. */
export function PushBanner({ notifications, clock }: PushBannerProps) {
  const [text, setText] = useState<string | undefined>(undefined);
  useEffect(() => {
    let hide: (() => void) | undefined;
    const subscription = notifications.subscribe((message) => {
      const words = noticeText(message);
      // A message without words leaves the current banner and its timer running.
      if (words === undefined) return;
      // Without this the older notice's timer would clear the newer text early.
      hide?.();
      setText(words);
      hide = clock.timeout(() => setText(undefined), PUSH_BANNER_MS);
    });
    return () => {
      subscription.unsubscribe();
      hide?.();
    };
  }, [notifications, clock]);

  // The region stays mounted while empty, so screen readers can announce text appearing in it.
  return (
    <div className="push-banner-region" role="status" aria-live="polite">
      {text !== undefined ? (
        <div className="push-banner" data-testid="push-banner">
          {text}
        </div>
      ) : null}
    </div>
  );
}
