/** The hand-offs of a contact: its number to the dialer, its address to the mail client. */
import { log, platform, presentToast } from '../platform';
import { dialUri, mailtoUri } from './contact_links';

export function dial(phone: string): void {
  const uri = dialUri(phone);
  if (uri === undefined) return log('Not dialled: the number holds a control or bidi character');
  // Not awaited: dial returns before the dialer opens, so a failed opening reaches only the log,
  // and this catch keeps the rejection from going unhandled.
  void platform()
    .launcher.open(uri)
    .catch((error) => log('The dialer could not be opened: ', error));
}

export async function send_email(address: string): Promise<void> {
  const uri = mailtoUri(address);
  if (uri === undefined) {
    log('Not handed to the mail client: the address holds a control or bidi character');
    return void presentToast('Could not launch the email app');
  }
  const { launcher } = platform();
  // Stays false when canOpen rejects, so a mail client that could not be asked ends in the same
  // toast as one that cannot open the address.
  let openable = false;
  try {
    openable = await launcher.canOpen(uri);
  } catch (error) {
    log('The mail client could not be asked: ', error);
  }
  if (!openable) return void presentToast('Could not launch the email app');
  void launcher.open(uri).catch((error) => log('The mail client could not be opened: ', error));
}
