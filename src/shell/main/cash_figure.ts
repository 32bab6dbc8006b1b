/** The cash figure request, shared by the dashboard and the cash flow screen. */
import { log } from '../../platform';
import { Config } from '../config';
import { request } from '../requests';

export interface CashFigure {
  /** The amount as the server formats it; '' means not known yet. */
  cash: string;
  /** Not 0: the figure is drawn in red. */
  flag: number;
}

/**
 * POST with no body; only a status-200 answer counts (its raw body logged by the request layer).
 * Resolves with undefined for any other status, a failed request or an answer without a text "cash"
 * and an integer "flag".
 */
export async function requestCashFigure(session: string, from?: object): Promise<CashFigure | undefined> {
  const reply = await request('cash_in_hand.php', new Config().cash_in_hand_url(session), { from });
  if (reply.kind !== 'answer') return undefined;
  const { cash, flag } = reply.value;
  if (typeof cash !== 'string' || typeof flag !== 'number' || !Number.isInteger(flag)) {
    log('cash_in_hand.php: the answer has no text "cash" and integer "flag"');
    return undefined;
  }
  return { cash, flag };
}
