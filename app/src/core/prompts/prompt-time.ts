import { isFields } from '../read-fields';

/** One prompt time of one child, kept on the device only. The snake-case keys are its stored form. */
export interface PromptTime {
  /** 24-hour clock time, "HH:MM". */
  time: string;
  child_id: string;
  /** Unique on the device across all children; also the id of its reminder notification. */
  prompt_id: number;
}

export function readPromptTime(value: unknown): PromptTime | undefined {
  if (!isFields(value)) return undefined;
  const { time, child_id, prompt_id } = value;
  if (typeof time !== 'string' || typeof child_id !== 'string') return undefined;
  if (typeof prompt_id !== 'number' || !Number.isInteger(prompt_id) || prompt_id < 1) return undefined;
  return { time, child_id, prompt_id };
}
