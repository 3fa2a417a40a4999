import { createStore, get } from 'idb-keyval';

/** The same database and object store as the app's device store. */
const store = createStore('larkwell', 'key-value');

export const SESSION_KEY = 'floor-session';
export const ROWS_KEY = 'floor-rows';

export interface FloorRow {
  readonly id: string;
  readonly time: string;
  readonly text: string;
}

export const readSession = (): Promise<unknown> => get(SESSION_KEY, store);
export const readRows = async (): Promise<FloorRow[]> => (await get<FloorRow[]>(ROWS_KEY, store)) ?? [];
