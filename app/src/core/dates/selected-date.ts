/** The day a screen shows: a local date value and its date string, kept together. */
export interface SelectedDate {
  dateFormat: Date;
  /** "YYYY-MM-DD" of `dateFormat`. */
  dateString: string;
}
