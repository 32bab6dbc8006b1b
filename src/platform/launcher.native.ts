import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { log } from './log';
import type { UrlLauncher } from './launcher';

/**
 * The app-launcher plugin. Android answers `canOpen` only for the schemes listed under <queries> in
 * its manifest, iOS only for those in LSApplicationQueriesSchemes.
 */
export class NativeUrlLauncher implements UrlLauncher {
  readonly maps = Capacitor.getPlatform() === 'ios' ? ('ios' as const) : ('android' as const);

  async canOpen(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch (error) {
      log('Launcher: cannot tell whether it opens: ', error);
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch (error) {
      log('Launcher: not opened: ', error);
      return false;
    }
  }
}
