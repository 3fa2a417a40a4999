/** The app's loading indicator: its picture above "loading your data...", no spinner. */
export interface LoadingPort {
  show(): Promise<void>;
  hide(): Promise<void>;
}
