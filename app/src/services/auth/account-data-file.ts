import type { ChildRecord } from '../../core/children/child-record';
import type { PromptTime } from '../../core/prompts/prompt-time';
import type { AccountExport } from '../../platform/accounts/account-client';
import type { SavedFile } from '../../platform/files/file-saver';

/** What only this device keeps: the settings and the prompt times of each child. */
export interface DeviceData {
  readonly settings: { readonly trackByTime: boolean; readonly promptReminders: boolean };
  readonly selectedChild: ChildRecord | null;
  readonly promptTimes: Record<string, readonly PromptTime[]>;
}

/** Where the device data is read from: the device cache. */
export interface DeviceDataSource {
  loadChildren(): Promise<ChildRecord[] | undefined>;
  loadSelectedChild(): Promise<ChildRecord | undefined>;
  loadTimeSetting(): Promise<boolean>;
  getPromptSetting(): Promise<boolean | undefined>;
  getPromptTimes(childId: string): Promise<PromptTime[] | undefined>;
}

/** Reads the device's own data; prompt times of the children the device knows. */
export async function readDeviceData(source: DeviceDataSource): Promise<DeviceData> {
  const [children, selectedChild, trackByTime, promptReminders] = await Promise.all([
    source.loadChildren(),
    source.loadSelectedChild(),
    source.loadTimeSetting(),
    source.getPromptSetting(),
  ]);
  const promptTimes: Record<string, readonly PromptTime[]> = {};
  for (const child of children ?? []) {
    const times = await source.getPromptTimes(child.id);
    if (times !== undefined && times.length > 0) promptTimes[child.id] = times;
  }
  return {
    settings: { trackByTime, promptReminders: promptReminders === true },
    selectedChild: selectedChild ?? null,
    promptTimes,
  };
}

/**
 * The one file of "Download my data": the server's copy of the account (children, days, events,
 * counts) with what lives only on this device under "device", named with the day it was made.
 */
export function accountDataFile(server: AccountExport, device: DeviceData, dateString: string): SavedFile {
  return {
    name: `larkwell-data-${dateString}.json`,
    type: 'application/json',
    text: `${JSON.stringify({ ...server, device }, null, 2)}\n`,
  };
}
