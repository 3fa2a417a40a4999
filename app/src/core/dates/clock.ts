/** The current date and time. Injected so that tests decide what "now" is. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
