export interface DatePickOptions {
  /** The day selected when the picker opens. */
  initial: Date;
  /** First selectable day (midnight). */
  first: Date;
  /** Last selectable day (midnight). */
  last: Date;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** The date and time pickers; each resolves undefined when dismissed. */
export interface DateTimePickers {
  pickDate(options: DatePickOptions): Promise<Date | undefined>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | undefined>;
}
