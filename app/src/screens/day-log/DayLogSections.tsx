/*
 * Draws the sections of the day log: pee and poo counters, the event list, naps, overnight and
 * comments. The sections hold no state: they read a HomePage while rendering and call its methods
 * when the user taps or chooses. `page.canWrite` decides in every section whether the day can be
 * edited: without it the buttons are left out and the selects are disabled, while the values stay
 * visible. Entries logged by somebody else carry a small note whose name the page supplies.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IconButton } from '../../view-kit/icons/IconButton';
import { KitIcon, type ColorRole } from '../../view-kit/icons/KitIcon';
import { IonSelect, IonSelectOption } from '../../view-kit/ionic-elements/select';
import {
  add,
  bed,
  chatbubbleOutline,
  chevronDownCircleOutline,
  chevronUpCircleOutline,
  close,
  moon,
  pencil,
  personCircleOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Constants, type EventResult } from '../../core/events/constants';
import type { EventRecord } from '../../core/events/event-record';
import { ActionIcons, PeeIcon, PooIcon, ResultIcon } from './EventIcons';
import type { HomePage } from './HomePage';
import { EmptyDayLine } from './QuickLogBar';
import type { TallyCounterName } from './tally-buttons';

const { DRY, PEE, POO, BOTH, NO_NAP, IN_POTTY, ON_WAY_TO_POTTY, ACCIDENT } = Constants;

/**
 * `value` is what the page is given to save and what its saved value is matched against; `label`
 * is only shown.
 */
const OVERNIGHT_CHOICES = [
  { value: DRY, label: 'Dry' },
  { value: PEE, label: 'Pee' },
  { value: POO, label: 'Poo' },
  { value: BOTH, label: 'Pee & poo' },
] as const;
/**
 * Naps offer the overnight choices plus "No nap", so a choice added to the overnight list appears
 * for naps too.
 */
const NAP_CHOICES = [...OVERNIGHT_CHOICES, { value: NO_NAP, label: 'No nap' }] as const;

/**
 * What one counter line needs. The two functions take the page as an argument, so the tables below
 * can be constants that every render shares.
 */
interface TallyRow {
  /**
   * Names the count in `page.pottyTallies` and also serves as the row's React key, so it must be
   * unique within its table.
   */
  readonly counter: TallyCounterName;
  readonly result: EventResult;
  /**
   * Shown at the end of the row and built into the labels of its buttons. TallyRowView compares it
   * with exactly 'accident' to form the plural, so a change of that word has to be made there as
   * well.
   */
  readonly words: string;
  /**
   * Runs on every tap of the down button, also while the count shows 0: the row itself checks no
   * lower bound.
   */
  readonly lower: (page: HomePage) => void;
  readonly raise: (page: HomePage) => void;
}

/**
 * Table order is display order. Each row ties a counter to the pair of page methods that change
 * it, so the three must be kept matching when a row is added or copied.
 */
const PEE_ROWS: readonly TallyRow[] = [
  {
    counter: 'peesInPotty',
    result: IN_POTTY,
    words: 'in the potty',
    // The arrow calls the method on the page it is given; a bare method reference would lose its
    // `this`.
    lower: (page) => page.decreasePeeInPotty(),
    raise: (page) => page.increasePeeInPotty(),
  },
  {
    counter: 'peesOnWayToPotty',
    result: ON_WAY_TO_POTTY,
    words: 'on the way to potty',
    lower: (page) => page.decreasePeeOnWayPotty(),
    raise: (page) => page.increasePeeOnWayPotty(),
  },
  {
    counter: 'peesAccident',
    result: ACCIDENT,
    words: 'accident',
    lower: (page) => page.decreasePeeAccident(),
    raise: (page) => page.increasePeeAccident(),
  },
];

/**
 * Same results and words in the same order as the pee rows, so the two blocks read alike; only the
 * counters and the page methods differ.
 */
const POO_ROWS: readonly TallyRow[] = [
  {
    counter: 'poosInPotty',
    result: IN_POTTY,
    words: 'in the potty',
    lower: (page) => page.decreasePooInPotty(),
    raise: (page) => page.increasePooInPotty(),
  },
  {
    counter: 'poosOnWayToPotty',
    result: ON_WAY_TO_POTTY,
    words: 'on the way to potty',
    lower: (page) => page.decreasePooOnWayPotty(),
    raise: (page) => page.increasePooOnWayPotty(),
  },
  {
    counter: 'poosAccident',
    result: ACCIDENT,
    words: 'accident',
    lower: (page) => page.decreasePooAccident(),
    raise: (page) => page.increasePooAccident(),
  },
];

function SectionTitle({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <h2 className="day-log__title">
      {icon}
      {children}
    </h2>
  );
}

function TitleIcon({ icon, color }: { icon: string; color: ColorRole }) {
  return <KitIcon className="day-log__icon" icon={icon} color={color} />;
}

export function Divider() {
  return <div className="day-log__divider" />;
}

/**
 * Who logged an entry, said quietly, where someone else than the account signed in here did: in
 * an event's line, or on a line of its own under a day field.
 */
function LoggedByNote({ name, line = false }: { name: string | null; line?: boolean }) {
  // A null name means there is nobody to mention, so callers can pass the page's answer straight
  // in without checking it.
  if (name === null) return null;
  return line ? (
    <p className="day-log__logged-by day-log__logged-by--line">by {name}</p>
  ) : (
    <span className="day-log__logged-by">by {name}</span>
  );
}

/** The counters of pees and poos with their buttons (while not tracking by time). */
export function Tallies({ page }: { page: HomePage }) {
  return (
    <section aria-label="Tallies">
      <SectionTitle icon={<PeeIcon />}>Pees</SectionTitle>
      {PEE_ROWS.map((row) => (
        <TallyRowView key={row.counter} page={page} row={row} kind="pee" />
      ))}
      <Divider />
      <SectionTitle icon={<PooIcon />}>Poos</SectionTitle>
      {POO_ROWS.map((row) => (
        <TallyRowView key={row.counter} page={page} row={row} kind="poo" />
      ))}
    </section>
  );
}

/**
 * One counter line: picture, down button, count, up button, words. Without write access both
 * buttons go and the count remains.
 */
function TallyRowView({ page, row, kind }: { page: HomePage; row: TallyRow; kind: 'pee' | 'poo' }) {
  // The spoken name of the counter. Kind 'poo' with 'accident' gives "poo accidents", so a button
  // reads "One fewer: poo accidents"; kind 'pee' with 'in the potty' gives "pee in the potty". The
  // kind is needed because both blocks use the same words.
  const what = `${kind} ${row.words === 'accident' ? 'accidents' : row.words}`;
  return (
    <div className="tally-row" data-counter={row.counter}>
      <span className="tally-row__result">
        <ResultIcon result={row.result} />
      </span>
      {page.canWrite && (
        <IconButton
          icon={chevronDownCircleOutline}
          label={`One fewer: ${what}`}
          onClick={() => row.lower(page)}
        />
      )}
      <span className="tally-row__count" aria-label={`${what}: ${page.pottyTallies[row.counter]}`}>
        {page.pottyTallies[row.counter]}
      </span>
      {page.canWrite && (
        <IconButton
          icon={chevronUpCircleOutline}
          label={`One more: ${what}`}
          onClick={() => row.raise(page)}
        />
      )}
      <span className="tally-row__words">{row.words}</span>
    </div>
  );
}

/** The day's events in list order, then "Add New" (while tracking by time). */
export function EventList({ page }: { page: HomePage }) {
  // The key uses `||` rather than `??` so that an event with an empty id also falls back to its
  // time and action. The line for an empty day depends only on the list, so it shows to readers
  // without write access too.
  return (
    <section aria-label="Events">
      {page.events.map((event) => (
        <EventBlock key={event.id || `${event.time}-${event.action}`} page={page} event={event} />
      ))}
      {page.events.length === 0 && <EmptyDayLine today={page.showsToday} />}
      {page.canWrite && (
        <IonButton className="day-log__add" fill="outline" onClick={() => void page.addEvent()}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          Add New
        </IonButton>
      )}
    </section>
  );
}

function EventBlock({ page, event }: { page: HomePage; event: EventRecord }) {
  const time = page.timeDisplay(event);
  // Names the block and both of its buttons, so that a screen reader can tell one event's Edit and
  // Delete from another's.
  const named = `${event.action} at ${time}`;
  const hasComment = page.eventHasComments(event);
  // Food and drink have no result: their buttons end the first line rather than an empty second.
  const hasDetails = event.result !== '' || event.selfInitiated || hasComment;
  // Built once and placed in exactly one of two spots: at the end of the first line when there are
  // no details, otherwise at the end of the second. Without write access this is `false`, which
  // React renders as nothing.
  const buttons = page.canWrite && (
    <span className="event-block__buttons">
      <IconButton icon={pencil} label={`Edit ${named}`} onClick={() => void page.addEditEvent(event)} />
      <IconButton
        icon={close}
        color="danger"
        label={`Delete ${named}`}
        onClick={() => void page.presentAlertConfirm(event)}
      />
    </span>
  );
  // A drink without a comment stays on one line: its result is '', it is not self-initiated and
  // has no comment. Give it a comment and the second line appears, with no result picture or words
  // but with the comment and the buttons.
  return (
    <article className="event-block" aria-label={named}>
      <div className="event-block__first">
        <span>{time}</span>
        <span className="event-block__icons">
          <ActionIcons action={event.action} />
        </span>
        <span>{event.action}</span>
        <LoggedByNote name={page.eventLoggedByOther(event)} />
        {!hasDetails && buttons}
      </div>
      {hasDetails && (
        <div className="event-block__second">
          <span className="event-block__result">
            <ResultIcon result={event.result} />
            {event.result !== '' && <span>{event.result}</span>}
            {event.selfInitiated && (
              <KitIcon
                className="day-log__icon"
                icon={personCircleOutline}
                color="primary"
                label="self-initiated"
              />
            )}
          </span>
          {hasComment && <i className="event-block__comment">{event.comments}</i>}
          {buttons}
        </div>
      )}
    </article>
  );
}

/**
 * The select shared by the first nap, the further naps and overnight. It keeps no choice of its
 * own: it shows `value` and reports a new choice through `onChoice`.
 */
function SleepSelect({
  label,
  value,
  choices,
  onChoice,
  readOnly,
}: {
  /**
   * Serves as the accessible name and as the `data-select` attribute, so it should differ between
   * the selects on the page.
   */
  label: string;
  /**
   * An empty string means that nothing has been chosen yet.
   */
  value: string;
  choices: readonly { value: string; label: string }[];
  onChoice: (value: string) => void;
  readOnly: boolean;
}) {
  // An empty value is passed as undefined so that the placeholder shows: "None" when read-only,
  // "Select One" otherwise. On the way back a missing value becomes '', as String alone would turn
  // it into the word "null" or "undefined".
  return (
    <IonSelect
      className="day-log__select"
      aria-label={label}
      data-select={label}
      disabled={readOnly}
      placeholder={readOnly ? 'None' : 'Select One'}
      value={value === '' ? undefined : value}
      onIonChange={(event) => onChoice(String(event.detail.value ?? ''))}
    >
      {choices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/**
 * The first nap lives in `page.nap` and has no delete button; further ones are in the list
 * `page.naps`. Their shown number is the index plus 2, so `naps[0]` is "Nap 2", but saveNewNap and
 * deleteNap take the plain index, 0 in that case.
 */
export function Naps({ page }: { page: HomePage }) {
  // One note covers all the naps, as they share the single field `napLoggedBy`. It shows once at
  // least one nap has a value, so rows added but not yet filled in do not bring it up.
  return (
    <section aria-label="Nap">
      <Divider />
      <SectionTitle icon={<TitleIcon icon={bed} color="tertiary" />}>Nap</SectionTitle>
      <SleepSelect
        label="Nap"
        value={page.nap}
        choices={NAP_CHOICES}
        onChoice={(value) => page.saveNap(value)}
        readOnly={!page.canWrite}
      />
      {page.naps.map((nap, index) => (
        // A row has no identity of its own beyond its place in the list.
        <div className="nap-row" key={index}>
          <SleepSelect
            label={`Nap ${index + 2}`}
            value={nap}
            choices={NAP_CHOICES}
            onChoice={(value) => page.saveNewNap(index, value)}
            readOnly={!page.canWrite}
          />
          {page.canWrite && (
            <IconButton
              icon={close}
              color="danger"
              label={`Delete nap ${index + 2}`}
              onClick={() => page.deleteNap(index)}
            />
          )}
        </div>
      ))}
      {(page.nap !== '' || page.naps.some((nap) => nap !== '')) && (
        <LoggedByNote name={page.dayFieldLoggedByOther('napLoggedBy')} line />
      )}
      {page.canWrite && (
        <IonButton fill="outline" size="small" disabled={!page.canAddNap} onClick={() => page.addNap()}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          Add Nap
        </IonButton>
      )}
    </section>
  );
}

/**
 * A day has one overnight value, so there are no rows to add or delete. The note about who logged
 * it waits until a value is set.
 */
export function Overnight({ page }: { page: HomePage }) {
  return (
    <section aria-label="Overnight">
      <Divider />
      <SectionTitle icon={<TitleIcon icon={moon} color="medium" />}>Overnight</SectionTitle>
      <SleepSelect
        label="Overnight"
        value={page.overnight}
        choices={OVERNIGHT_CHOICES}
        onChoice={(value) => page.saveOvernight(value)}
        readOnly={!page.canWrite}
      />
      {page.overnight !== '' && <LoggedByNote name={page.dayFieldLoggedByOther('overnightLoggedBy')} line />}
    </section>
  );
}

export function Comments({ page }: { page: HomePage }) {
  // Decides both whether the text block is shown and what the button says; the button calls the
  // same page method in either case. With no comments and no write access only the divider is
  // left.
  const has = page.hasComments();
  return (
    <section aria-label="Comments">
      <Divider />
      {has && (
        <>
          <SectionTitle icon={<TitleIcon icon={chatbubbleOutline} color="tertiary" />}>Comments</SectionTitle>
          <p className="day-log__comments">{page.comments}</p>
          <LoggedByNote name={page.dayFieldLoggedByOther('commentsLoggedBy')} line />
        </>
      )}
      {page.canWrite && (
        <IonButton fill="outline" size="small" onClick={() => void page.addEditComments()}>
          {has ? 'Edit Comments' : 'Add Comments'}
        </IonButton>
      )}
    </section>
  );
}
