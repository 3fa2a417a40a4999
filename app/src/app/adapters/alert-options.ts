import type { AlertOptions as IonicAlertOptions } from '@ionic/core/components';
import type { AlertChoice, AlertOptions } from '../../platform/ui/alerts';

/** Ionic's dismiss outcome, as far as the choice depends on it. */
export interface AlertDismissal {
  readonly data?: unknown;
}

/**
 * Turns the port's alert into Ionic's options, and Ionic's outcome back into the user's choice:
 * which button was tapped (none when the alert was dismissed otherwise) and what was typed.
 */
export function toIonicAlert(options: AlertOptions): {
  readonly ionic: IonicAlertOptions;
  readonly choiceFrom: (dismissal: AlertDismissal) => AlertChoice;
} {
  let tapped: string | null = null;
  const ionic: IonicAlertOptions = {
    message: options.message,
    buttons: options.buttons.map((button) => ({
      text: button.text,
      ...(button.role ? { role: button.role } : {}),
      handler: () => {
        tapped = button.text;
      },
    })),
    ...(options.header !== undefined ? { header: options.header } : {}),
    // An alert is named by its header; one with only a message is named by the message.
    ...(options.header === undefined && options.subHeader === undefined
      ? { htmlAttributes: { 'aria-label': options.message } }
      : {}),
    ...(options.subHeader !== undefined ? { subHeader: options.subHeader } : {}),
    ...(options.inputs
      ? {
          inputs: options.inputs.map((input) => ({
            name: input.name,
            type: input.type ?? 'text',
            ...(input.placeholder !== undefined ? { placeholder: input.placeholder } : {}),
            ...(input.value !== undefined ? { value: input.value } : {}),
          })),
        }
      : {}),
  };
  return {
    ionic,
    choiceFrom: (dismissal) => ({ button: tapped, values: typedValues(dismissal.data, options) }),
  };
}

/** The inputs' texts by name; an input Ionic reports nothing for counts as empty. */
function typedValues(data: unknown, options: AlertOptions): Record<string, string> {
  const reported = isRecord(data) && isRecord(data.values) ? data.values : {};
  const values: Record<string, string> = {};
  for (const input of options.inputs ?? []) {
    const value = reported[input.name];
    values[input.name] = typeof value === 'string' ? value : '';
  }
  return values;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
