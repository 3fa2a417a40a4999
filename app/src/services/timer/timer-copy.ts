import { readPottyTimer, type PottyTimer } from '../../core/timer/potty-timer';
import { isFields } from '../../core/read-fields';

/** What the device keeps of a child's timer: the timer and the last potty event it had seen. */
export interface TimerCopy {
  readonly timer: PottyTimer;
  readonly lastEventAt: number | undefined;
}

export function readTimerCopy(value: unknown): TimerCopy | undefined {
  if (!isFields(value)) return undefined;
  const timer = readPottyTimer(value.timer);
  if (!timer) return undefined;
  const { lastEventAt } = value;
  return {
    timer,
    lastEventAt: typeof lastEventAt === 'number' && Number.isFinite(lastEventAt) ? lastEventAt : undefined,
  };
}
