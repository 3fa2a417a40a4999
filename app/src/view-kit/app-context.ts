import { createContext, useContext } from 'react';
import type { App } from './composed-app';

/** The app's one composition, given to every view by AppRoot. */
export const AppContext = createContext<App | null>(null);

export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error('A view was rendered outside AppRoot (or a test gave it no App)');
  return app;
}
