/** The in-app web view: a page of the server shown inside a screen, with what it reports. */
import type { ComponentType } from 'react';

/** A page that could not be loaded. */
export interface WebPageLoadError {
  /** The address as it was asked for, query included: whoever logs it must cut the query. */
  url: string;
  code: string;
  message: string;
}

export interface WebPageProps {
  /** The page's address; a new address loads a new page. */
  url: string;
  /** What assistive technology calls the view. */
  title: string;
  /**
   * The one origin whose pages are granted what they ask for (camera, microphone, position,
   * autoplay); pages of any other origin, and a page sharing the app's own origin (it runs
   * sandboxed at an opaque origin), are granted nothing.
   */
  grantOrigin: string;
  /** Loading progress, 0 to 100. */
  onProgress(percent: number): void;
  onLoadError(error: WebPageLoadError): void;
  /**
   * A line the page wrote to its console, where the view can listen to the page; the framed view
   * cannot (the page is a guest), and its lines go to the console as they are.
   */
  onConsoleMessage(level: string, message: string): void;
}

export type WebPageView = ComponentType<WebPageProps>;
