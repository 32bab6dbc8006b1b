/** A URL launcher for unit tests: records what it was asked, answers what the test says. */
import type { UrlLauncher } from '../../src/platform/launcher';

export class RecordingLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  /** What `canOpen` answers. */
  openable = true;

  constructor(readonly maps: UrlLauncher['maps'] = 'web') {}

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable;
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}
