/** The frame around each screen unit's page. */
import type { ReactNode } from 'react';

/** The frame each screen unit builds around its page: the app's theme, US English. */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <div className="app-frame" lang="en-US">
      {children}
    </div>
  );
}
