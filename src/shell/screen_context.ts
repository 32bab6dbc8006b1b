/** The screen a component belongs to, apart from the host, so the title bar can reach it. */
import { createContext, useContext } from 'react';
import type { Screen } from './screen';

export const ScreenContext = createContext<Screen | null>(null);

/** The screen the calling component belongs to. */
export function useScreen(): Screen {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('useScreen outside a screen');
  return screen;
}
