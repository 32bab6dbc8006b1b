/** The cash figure request, shared by the dashboard and the cash flow screen. */
import { log, platform } from '../platform';
import { Config, decodeJsonObject } from './config';

export interface CashFigure {
  /** The amount as the server formats it; '' means not known yet. */
  cash: string;
  /** Not 0: the figure is drawn in red. */
  flag: number;
}

/**
 * POST with no body; only a status-200 answer counts, its raw body logged. Resolves with undefined
 * for any other status, a failed request or an answer without a text "cash" and an integer "flag".
 */
export async function requestCashFigure(session: string): Promise<CashFigure | undefined> {
  try {
    const answer = await platform().newHttpClient().post(new Config().cash_in_hand_url(session));
    if (answer.status !== 200) {
      log('Cash in hand: status ', answer.status);
      return undefined;
    }
    log(answer.body);
    const { cash, flag } = decodeJsonObject(answer.body);
    if (typeof cash !== 'string') throw new TypeError('"cash" is not a text');
    if (typeof flag !== 'number' || !Number.isInteger(flag)) throw new TypeError('"flag" is not an integer');
    return { cash, flag };
  } catch (error) {
    log('Cash in hand failed: ', error);
    return undefined;
  }
}
