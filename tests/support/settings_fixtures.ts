/** Fakes for the settings screen: a connectivity check the test answers, and a recording web view. */
import { createElement, useEffect } from 'react';
import type { Connectivity, HostLookup } from '../../src/platform/connectivity';
import type { WebPageProps } from '../../src/platform/web_page';

/** One answer of the check: a lookup outcome, or an Error it fails with. */
export type LookupAnswer = HostLookup | Error;

/**
 * Each lookup waits until the test answers it (`answerNext`), or takes the standing answer when one
 * is set; the lookups asked for are recorded with their host.
 */
export class FakeConnectivity implements Connectivity {
  readonly asked: string[] = [];
  private waiting: Array<(answer: LookupAnswer) => void> = [];

  constructor(public standing: LookupAnswer | undefined = undefined) {}

  resolveHost(host: string): Promise<HostLookup> {
    this.asked.push(host);
    return new Promise<LookupAnswer>((resolve) => {
      if (this.standing !== undefined) resolve(this.standing);
      else this.waiting.push(resolve);
    }).then((answer) => (answer instanceof Error ? Promise.reject(answer) : answer));
  }

  /** How many lookups wait for an answer. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Answers the oldest waiting lookup. */
  answerNext(answer: LookupAnswer): void {
    const next = this.waiting.shift();
    if (!next) throw new Error('no lookup is waiting');
    next(answer);
  }
}

/** The web views made, as their props were last; each one drawn as a marker with its address. */
export class RecordingWebPages {
  readonly mounted: WebPageProps[] = [];
  /** The props of each web view on display, by address. */
  readonly live = new Map<string, WebPageProps>();

  readonly View = (props: WebPageProps) => {
    this.live.set(props.url, props);
    // Once per view: a new mount is what a reload would be.
    useEffect(() => {
      this.mounted.push(props);
      return () => void this.live.delete(props.url);
    }, []);
    return createElement('div', { className: 'fake-web-page', 'data-url': props.url, title: props.title });
  };

  /** The web view showing an address with this text in it. */
  showing(text: string): WebPageProps {
    const found = [...this.live.entries()].find(([url]) => url.includes(text));
    if (!found) throw new Error(`no web view shows ${text}`);
    return found[1];
  }
}
