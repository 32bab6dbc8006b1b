import type { SignedInHandler } from '../types.ts';
import { campaignAnswer } from './campaigns.ts';

/** send_absence_sms_campaign.php?id=<session>&phone=<recipient>: the absence SMS to one recipient. */
export const send_absence_sms_campaign: SignedInHandler = (req) =>
  campaignAnswer(req, 'phone', 'absence SMS');
