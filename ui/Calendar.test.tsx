/*
 * Renders the day and month calendars, then the two text fields that open them, and drives them by
 * accessible name as a user would. The clock is fixed at the end of 2026, so today, and the month
 * opened when there is no value, stay the same on every run. Language changes go through a small
 * component that hands the i18n object to the test. The last group keeps the field's text in real
 * state, so that typed and picked values come back through props.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { useI18n } from '@/i18n';

import { DayCalendar, MonthCalendar } from './Calendar';
import { DateField, MonthField } from './DateField';
import { renderKit } from './test-utils';

// Jest lifts this call above the imports, so the factory may not use names from this module; it
// loads the helper itself with `requireActual`.
jest.mock('expo-haptics', () => jest.requireActual('./test-haptics').hapticsMock());

// 31 December 2026, noon in India.
const NOW = Date.UTC(2026, 11, 31, 6, 30);

// The clock must be set before a render, because the calendars read today's date while rendering.
// 06:30 UTC plus 5:30 is 12:00 in India, so both clocks agree on the date. Storage is emptied so
// that nothing one test saved reaches the next.
beforeEach(async () => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  await AsyncStorage.clear();
});
afterEach(() => jest.restoreAllMocks());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const day = (name: string) => screen.getByRole('button', { name });

/**
 * Shared by `Probe`, which writes it, and the language tests, which read it. It outlives a test,
 * so a test has to render `Probe` before using `probe.i18n!`; otherwise it gets null or an object
 * left by an earlier render.
 */
const probe: { i18n: ReturnType<typeof useI18n> | null } = { i18n: null };
function Probe() {
  const i18n = useI18n();
  // Without a dependency list the effect runs after every render of `Probe`, so the object held is
  // the one from the latest render.
  useEffect(() => {
    probe.i18n = i18n;
  });
  return null;
}

describe('DayCalendar', () => {
  it('lays the month out from Sunday and steps by months, not past its bounds', () => {
    const onChange = jest.fn();
    renderKit(
      <DayCalendar value="2026-12-09" onChange={onChange} min="2026-10-15" max="2026-12-31" />,
    );
    expect(screen.getByRole('header', { name: 'December 2026' })).toBeOnTheScreen();
    expect(day('9 December 2026')).toBeSelected();
    expect(day('31 December 2026')).not.toBeSelected();
    // 1 December 2026 is a Tuesday: two blanks before it, under Su and Mo.
    expect(
      screen.getAllByRole('button').filter((b) => /December/.test(b.props.accessibilityLabel)),
    ).toHaveLength(31);
    // `max` lies in December, and the next month, "2027-01", sorts after "2026-12".
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();

    press('Previous month');
    press('Previous month');
    // Two steps from December reach the month of `min`. The bound falls mid-month, so October is
    // still shown, with days 1 to 14 disabled and no way further back.
    expect(screen.getByRole('header', { name: 'October 2026' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    expect(day('14 October 2026')).toBeDisabled();
    fireEvent.press(day('14 October 2026'));
    expect(onChange).not.toHaveBeenCalled();

    press('15 October 2026');
    expect(onChange).toHaveBeenCalledWith('2026-10-15');
  });

  it('goes back three weeks in a few taps, across a year end', () => {
    const onChange = jest.fn();
    renderKit(<DayCalendar value="2027-01-05" onChange={onChange} />);
    // 5 January less 21 days is 15 December, so one step must carry the year from 2027 back to
    // 2026.
    press('Previous month');
    press('15 December 2026');
    expect(onChange).toHaveBeenCalledWith('2026-12-15');
  });

  it('opens on the current month without a value, and knows 29 February', () => {
    renderKit(<DayCalendar value={null} onChange={() => {}} />);
    expect(screen.getByRole('header', { name: 'December 2026' })).toBeOnTheScreen();
    // From December 2026, 12 steps reach December 2025 and 10 more reach February 2025, which has
    // 28 days.
    for (let i = 0; i < 22; i++) press('Previous month');
    expect(screen.getByRole('header', { name: 'February 2025' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '29 February 2025' })).toBeNull();
    // Another 12 steps land on February 2024, a leap year.
    for (let i = 0; i < 12; i++) press('Previous month');
    expect(day('29 February 2024')).toBeOnTheScreen();
  });

  it('names months, weekdays and steps in the language on screen', async () => {
    renderKit(
      <>
        <Probe />
        <DayCalendar value="2026-09-03" onChange={() => {}} />
      </>,
    );
    await act(async () => probe.i18n!.setLocale('bn'));
    expect(await screen.findByRole('header', { name: 'সেপ্টেম্বর 2026' })).toBeOnTheScreen();
    expect(day('3 সেপ্টেম্বর 2026')).toBeSelected();
    // The weekday headings are hidden from screen readers, so the query finds them only with
    // `includeHiddenElements`.
    expect(screen.getByText('বৃ', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'আগের মাস' })).toBeOnTheScreen();
    await act(async () => probe.i18n!.setLocale('hi'));
    expect(await screen.findByRole('header', { name: 'सितंबर 2026' })).toBeOnTheScreen();
    expect(screen.getByText('गु', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'अगला महीना' })).toBeOnTheScreen();
  });
});

describe('MonthCalendar', () => {
  it('shows a year of months and steps by years within its bounds', () => {
    const onChange = jest.fn();
    renderKit(<MonthCalendar value="2026-03" onChange={onChange} max="2027-02" />);
    expect(screen.getByRole('header', { name: '2026' })).toBeOnTheScreen();
    expect(day('March 2026')).toBeSelected();
    // Written short as everywhere in the app, said whole to a screen reader.
    expect(within(day('September 2026')).getByText('Sep')).toBeOnTheScreen();
    // With `max` "2027-02" the year 2027 can be reached because "2027-01" is within it; "2028-01"
    // is not, so the next step is shut.
    press('Next year');
    expect(day('February 2027')).not.toBeDisabled();
    expect(day('March 2027')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next year' })).toBeDisabled();
    // Two steps go from 2027 to 2025; with no `min`, earlier years stay open.
    press('Previous year');
    press('Previous year');
    press('November 2025');
    expect(onChange).toHaveBeenCalledWith('2025-11');
  });
});

/**
 * Plays the part of a form: the text is held in state, so what the field reports comes back as its
 * `value`. With a fixed `value` a pick would never show.
 */
function Form({ kind, start, max }: { kind: 'day' | 'month'; start: string; max?: string }) {
  const [value, setValue] = useState(start);
  const Field = kind === 'day' ? DateField : MonthField;
  return <Field label="When" value={value} onChangeText={setValue} max={max} error={null} />;
}

/**
 * A function rather than a constant, so each call reads the input's props as last rendered.
 */
const input = () => screen.getByLabelText('When');

describe('DateField and MonthField', () => {
  it('take a typed date and a picked one, and read the date back in the language', async () => {
    renderKit(
      <>
        <Probe />
        <Form kind="day" start="2026-12-31" max="2026-12-31" />
      </>,
    );
    expect(screen.getByText('31 Dec 2026')).toBeOnTheScreen();
    fireEvent.changeText(input(), '2026-11-02');
    expect(screen.getByText('2 Nov 2026')).toBeOnTheScreen();

    press('When: choose from the calendar');
    expect(screen.getByRole('header', { name: 'November 2026' })).toBeOnTheScreen();
    press('Previous month');
    press('12 October 2026');
    expect(input().props.value).toBe('2026-10-12');
    // A pick also closes the panel, so the header of the month just picked from is gone.
    expect(screen.queryByRole('header', { name: 'October 2026' })).toBeNull();

    // A text that is no date opens the calendar on today, and reads back nothing.
    fireEvent.changeText(input(), '2026-13-01');
    expect(screen.queryByText(/Dec 2026|Nov 2026|Oct 2026/)).toBeNull();
    press('When: choose from the calendar');
    expect(screen.getByRole('header', { name: 'December 2026' })).toBeOnTheScreen();
    // The same button closes the panel when it is open, without changing the text.
    press('When: choose from the calendar');
    expect(screen.queryByRole('header', { name: 'December 2026' })).toBeNull();

    await act(async () => probe.i18n!.setLocale('hi'));
    fireEvent.changeText(input(), '2026-08-15');
    expect(await screen.findByText('15 अग॰ 2026')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'When: कैलेंडर से चुनें' })).toBeOnTheScreen();
  });

  it('picks a month', () => {
    renderKit(<Form kind="month" start="2026-12" />);
    expect(screen.getByText('Dec 2026')).toBeOnTheScreen();
    press('When: choose from the calendar');
    // The calendar opens on 2026, the year of the value, so one step back is enough for June 2025.
    press('Previous year');
    press('June 2025');
    expect(input().props.value).toBe('2025-06');
    expect(screen.getByText('Jun 2025')).toBeOnTheScreen();
  });
});
