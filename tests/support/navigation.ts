/** A screen for tests of operations that are handed one: it records where it was asked to go. */
import type { ReactElement } from 'react';
import type { Screen, ScreenName } from '../../src/shell/navigation';

export interface Navigation {
  how: 'replace' | 'openOnTop';
  name: ScreenName;
  params: unknown;
}

export class FakeScreen implements Screen {
  readonly navigations: Navigation[] = [];
  readonly pagesOnTop: ReactElement[] = [];
  homes = 0;
  closes = 0;
  /** What `isShown` answers: set false to act as a screen that was left. */
  shown = true;
  private readonly leaving = new AbortController();
  readonly left = this.leaving.signal;

  /** Acts as the screen being left: no longer shown, and what it started is ended. */
  leave(): void {
    this.shown = false;
    this.leaving.abort(new DOMException('The screen was left', 'AbortError'));
  }

  replace: Screen['replace'] = (name, ...params) => {
    this.navigations.push({ how: 'replace', name, params: params[0] });
  };

  openOnTop: Screen['openOnTop'] = (name, ...params) => {
    this.navigations.push({ how: 'openOnTop', name, params: params[0] });
  };

  openPageOnTop(page: ReactElement): void {
    this.pagesOnTop.push(page);
  }

  home(): void {
    this.homes++;
  }

  close(): boolean {
    this.closes++;
    return true;
  }

  isShown(): boolean {
    return this.shown;
  }
}
