// The date picker kind: one calendar date, between two limits.

export interface DateRequest {
  initial: Date;
  earliest: Date;
  latest: Date;
}

export interface DatePicker {
  /** The chosen date (local midnight of that day), or undefined when dismissed. */
  pickDate(request: DateRequest): Promise<Date | undefined>;
}
