import type { SignedInHandler } from '../types.ts';
import { campaignAnswer } from './campaigns.ts';

/** send_email_campaign.php?id=<session>&email=<recipient>: the email campaign to one recipient. */
export const send_email_campaign: SignedInHandler = (req) => campaignAnswer(req, 'email', 'email campaign');
