import type { SignedInHandler } from '../types.ts';
import { campaignAnswer } from './campaigns.ts';

/** send_absence_email_campaign.php?id=<session>&email=<recipient>: the absence email to one recipient. */
export const send_absence_email_campaign: SignedInHandler = (req) =>
  campaignAnswer(req, 'email', 'absence email');
