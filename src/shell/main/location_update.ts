/** `update_location`: the location button's report of where the staff member is. */
import { useCallback } from 'react';
import { log, presentToast } from '../../platform';
import { Config, messageOf } from '../config';
import { request } from '../requests';
import type { Screen } from '../screen';
import type { MyHomePageState } from './home_state';
import { takeFix } from './location_fix';

/**
 * One report; the button sets `busy` before it starts this. Two taps make two reports, each with its
 * toast. The toast shows over whatever screen is on display when the answer lands: the report was
 * made either way.
 */
export function useLocationUpdate(home: MyHomePageState, screen: Screen): () => Promise<void> {
  const { read, redraw } = home;
  return useCallback(async () => {
    const clearBusy = () => redraw({ busy: false });
    const fix = await takeFix(screen, clearBusy);
    if (!fix) return;
    // The first fix goes out; later position changes do not reach this report.
    const url = new Config().update_location_url(read().session, fix.latitude, fix.longitude);
    fix.stop();
    const reply = await request('update_location.php', url, { from: screen });
    // The status is not looked at; the layer has logged the raw body, or why there is none.
    if (reply.kind === 'answer') {
      const message = messageOf(reply.value);
      if (message === undefined) {
        log('update_location.php: the answer has no "message" text');
      } else {
        log(message);
        void presentToast(message, 'long', 'bottom');
      }
    }
    clearBusy();
  }, [read, redraw, screen]);
}
