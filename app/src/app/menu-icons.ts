import {
  constructOutline,
  constructSharp,
  homeOutline,
  homeSharp,
  mailOutline,
  mailSharp,
  peopleOutline,
  peopleSharp,
  personOutline,
  personSharp,
  statsChartOutline,
  statsChartSharp,
  timeOutline,
  timeSharp,
} from 'ionicons/icons';

/**
 * The icons the side menu can draw, by base name, each in its two variants. Imported one by one
 * so that only these are bundled.
 */
export const menuIcons = {
  home: { outline: homeOutline, sharp: homeSharp },
  person: { outline: personOutline, sharp: personSharp },
  people: { outline: peopleOutline, sharp: peopleSharp },
  time: { outline: timeOutline, sharp: timeSharp },
  'stats-chart': { outline: statsChartOutline, sharp: statsChartSharp },
  construct: { outline: constructOutline, sharp: constructSharp },
  mail: { outline: mailOutline, sharp: mailSharp },
} as const;

export type MenuIconName = keyof typeof menuIcons;
