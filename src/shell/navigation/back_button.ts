/**
 * The phone's back button: a screen opened on top closes, another screen goes home, and the home
 * leaves the app. An open drawer or dialog takes the press before this.
 */
import { useEffect } from 'react';
import { platform } from '../../platform';
import { currentHost, screenEntry } from './stack';

export function useBackButton(): void {
  useEffect(
    () =>
      platform().backButton.onBack(() => {
        const host = currentHost();
        if (!host) return;
        const stack = host.stack;
        const top = stack[stack.length - 1];
        if (stack.length > 1) host.show(stack.slice(0, -1));
        else if ('name' in top && top.name === 'MyApp') platform().backButton.exitApp();
        else host.show([screenEntry('MyApp')]);
      }),
    []
  );
}
