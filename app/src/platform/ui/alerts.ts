export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
}

export interface AlertInput {
  name: string;
  type?: 'text' | 'email';
  placeholder?: string;
  value?: string;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  /** Shown as plain text, never as HTML (names typed by users appear here). */
  message: string;
  buttons: AlertButton[];
  inputs?: AlertInput[];
}

/** What the user did with an alert: the button tapped (null when dismissed) and the inputs' values. */
export interface AlertChoice {
  button: string | null;
  values: Record<string, string>;
}

export interface AlertPort {
  /** Shows the alert; resolves when the user has closed it. */
  present(options: AlertOptions): Promise<AlertChoice>;
  /** A plain system alert with one button to dismiss it. */
  systemAlert(message: string): Promise<void>;
}
