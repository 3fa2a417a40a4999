import type { ChildRecord } from '../core/children/child-record';
import { DateFormattingService } from '../core/dates/date-formatting-service';
import { NetworkConnection } from '../core/network/network-connection';
import { InMemoryKeyValueStore } from '../platform/key-value/in-memory-key-value-store';
import { RecordingDebugLog } from '../platform/logging/recording-debug-log';
import { FakeOnlineState } from '../platform/network/fake-online-state';
import { ManualScheduler } from '../platform/timers/manual-scheduler';
import { RecordingAlerts, RecordingLoading, RecordingModals } from '../platform/ui/fakes';
import { LocalStorageService } from '../services/local-storage/local-storage-service';

export interface ScreenDeviceOptions {
  /** The device's clock. */
  readonly now: () => Date;
  /** Whether the device reports a network; it does unless said otherwise. */
  readonly online?: boolean;
  /** The device store of an earlier screen, for a screen opened again on the same device; a fresh one unless given. */
  readonly store?: InMemoryKeyValueStore;
}

/**
 * The device every screen's controller is built on in a test: its clock, its store and the real
 * device cache over it, its network and the connectivity guard, manual timers and the recording
 * fakes of the alerts, the loading indicator and the modals.
 */
export function screenDevice({
  now,
  online = true,
  store = new InMemoryKeyValueStore(),
}: ScreenDeviceOptions) {
  const log = new RecordingDebugLog();
  const dates = new DateFormattingService(now);
  const onlineState = new FakeOnlineState(online);
  const alerts = new RecordingAlerts();
  return {
    now,
    store,
    log,
    dates,
    cache: new LocalStorageService({ store, dates, now, log }),
    onlineState,
    alerts,
    network: new NetworkConnection(onlineState, alerts),
    loading: new RecordingLoading(),
    modals: new RecordingModals(),
    timers: new ManualScheduler(),
  };
}

export type ScreenDevice = ReturnType<typeof screenDevice>;

export interface StoredFamily {
  /** Whether a session is stored; one of u1 (ann@example.com) unless false. */
  readonly signedIn?: boolean;
  /** The stored children; none are stored when null. */
  readonly children: readonly ChildRecord[] | null;
  /** The stored selected child; none is stored when null. */
  readonly selectedChild: ChildRecord | null;
}

/** What a device keeps after a sign-in on it: the session, the children and the selected one. */
export async function storeFamily(
  store: InMemoryKeyValueStore,
  { signedIn = true, children, selectedChild }: StoredFamily,
): Promise<void> {
  if (signedIn) await store.set('auth-token', { uid: 'u1', email: 'ann@example.com' });
  if (children !== null) await store.set('children-token', children);
  if (selectedChild !== null) await store.set('selected-child-token', selectedChild);
}
