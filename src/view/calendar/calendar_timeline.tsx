import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import '../../style/calendar.css';
import { dayKey, generateDays, generateMonths, indexOfDay, indexOfMonth, isSameDay, showsYearLabel } from './calendar_dates';
import { DAY_ITEM_WIDTH, DayItem } from './day_item';
import { MonthItem } from './month_item';
import { monthAlignment } from './scroll_tween';
import { StripScroller, type StripElements } from './strip_scroller';
import { YearItem } from './year_item';

/** Space after the last day, inside the day strip. */
const DAY_END_PADDING = 6;

export interface CalendarTimelineProps {
  /** The day to select; a new object for the same day changes nothing. */
  readonly initialDate: Date;
  /** Months start at the month of `firstDate`; its day is the first day listed. */
  readonly firstDate: Date;
  /** Nothing after it is listed. */
  readonly lastDate: Date;
  /** Active days show at full strength and can be tapped. */
  readonly isDayActive: (day: Date) => boolean;
  /** A day was tapped (local midnight). */
  readonly onDateSelected: (day: Date) => void;
  /** A month was tapped: its first day (local midnight). */
  readonly onMonthSelected: (firstDayOfMonth: Date) => void;
  /** Leading space of both strips (px), and where the selected items are brought to. */
  readonly leftMargin: number;
  /** CSS colours. */
  readonly todayColor: string;
  readonly activeDayColor: string;
  /** Background of the selected day and colour of the selected month. */
  readonly activeBackgroundDayColor: string;
  readonly dayNameColor: string;
}

/** A new object is a new request, also for the same index. */
interface ScrollRequest {
  readonly index: number;
  readonly animate: boolean;
}

interface TimelineState {
  /** Day of the `initialDate` last passed in. */
  readonly initialKey: string;
  readonly selectedDate: Date;
  readonly firstYear: number;
  readonly months: readonly Date[];
  readonly days: readonly Date[];
  /** -1: none. */
  readonly monthIndex: number;
  readonly dayIndex: number;
  readonly monthScroll: ScrollRequest | undefined;
  readonly dayScroll: ScrollRequest | undefined;
}

function initialise(initialDate: Date, firstDate: Date, lastDate: Date, laidOut: boolean): TimelineState {
  const months = generateMonths(firstDate, lastDate);
  const monthIndex = indexOfMonth(months, initialDate);
  const days = generateDays(initialDate, firstDate, lastDate);
  const dayIndex = indexOfDay(days, initialDate);
  // The first layout opens at the start when nothing matches; later, a date that is not listed moves nothing.
  const request = (index: number): ScrollRequest | undefined =>
    laidOut ? (index < 0 ? undefined : { index, animate: true }) : { index: Math.max(index, 0), animate: false };
  return {
    initialKey: dayKey(initialDate),
    selectedDate: initialDate,
    firstYear: firstDate.getFullYear(),
    months,
    days,
    monthIndex,
    dayIndex,
    monthScroll: request(monthIndex),
    dayScroll: request(dayIndex),
  };
}

function elementsOf(strip: RefObject<HTMLElement | null>, track: RefObject<HTMLElement | null>): StripElements | undefined {
  return strip.current && track.current ? { strip: strip.current, track: track.current } : undefined;
}

function run(scroller: StripScroller, request: ScrollRequest): void {
  // A jump waits for the size observer, which comes after the layout.
  if (request.animate) scroller.animateTo(request.index);
  else scroller.placeLater(request.index);
}

interface Metrics {
  readonly width: number;
  readonly lastMonthWidth: number;
  /** Only watched: month names change width when the font arrives, and the selection must be put back. */
  readonly monthContentWidth: number;
}

/** A strip of months over a strip of the days of one month; the selected ones sit at the left margin. */
export function CalendarTimeline(props: CalendarTimelineProps) {
  const { initialDate, firstDate, lastDate, isDayActive, leftMargin, todayColor, activeDayColor, activeBackgroundDayColor, dayNameColor } = props;
  const [state, setState] = useState(() => initialise(initialDate, firstDate, lastDate, false));

  // The host moves the selection by passing another day; compared by day, not by object.
  let current = state;
  const initialKey = dayKey(initialDate);
  if (initialKey !== state.initialKey) {
    current = initialKey === dayKey(state.selectedDate) ? { ...state, initialKey } : initialise(initialDate, firstDate, lastDate, true);
    setState(current);
  }

  const latest = useRef({ props, state: current });
  useLayoutEffect(() => {
    latest.current = { props, state: current };
  });

  const monthStrip = useRef<HTMLDivElement>(null);
  const monthTrack = useRef<HTMLUListElement>(null);
  const dayStrip = useRef<HTMLDivElement>(null);
  const dayTrack = useRef<HTMLUListElement>(null);
  const [scrollers] = useState(() => ({ months: new StripScroller(), days: new StripScroller() }));
  useLayoutEffect(() => {
    const months = elementsOf(monthStrip, monthTrack);
    const days = elementsOf(dayStrip, dayTrack);
    if (months) scrollers.months.attach(months, () => monthAlignment(latest.current.props.leftMargin, months.strip.clientWidth));
    if (days) scrollers.days.attach(days, () => latest.current.props.leftMargin);
    return () => {
      scrollers.months.detach();
      scrollers.days.detach();
    };
  }, [scrollers]);

  const [metrics, setMetrics] = useState<Metrics>({ width: 0, lastMonthWidth: 0, monthContentWidth: 0 });
  useLayoutEffect(() => {
    const strip = monthStrip.current;
    const track = monthTrack.current;
    if (!strip || !track) return;
    const measure = () => {
      const width = strip.clientWidth;
      const last = track.children.item(latest.current.state.months.length - 1);
      const lastMonthWidth = last ? last.getBoundingClientRect().width : 0;
      const monthContentWidth = track.getBoundingClientRect().width;
      setMetrics((old) =>
        old.width === width && old.lastMonthWidth === lastMonthWidth && old.monthContentWidth === monthContentWidth
          ? old
          : { width, lastMonthWidth, monthContentWidth },
      );
    };
    // First called after the first layout, before it is drawn: measuring there forces no layout of
    // its own, and the strips are put in place in the same frame. Also catches the font arriving,
    // which widens the month names.
    const observer = new ResizeObserver(() => {
      measure();
      scrollers.months.realign();
      scrollers.days.realign();
    });
    observer.observe(strip);
    observer.observe(track);
    return () => observer.disconnect();
  }, [scrollers]);

  useLayoutEffect(() => {
    if (state.monthScroll) run(scrollers.months, state.monthScroll);
  }, [state.monthScroll, scrollers]);
  useLayoutEffect(() => {
    if (state.dayScroll) run(scrollers.days, state.dayScroll);
  }, [state.dayScroll, scrollers]);
  useLayoutEffect(() => {
    // Before the first measure the size observer places the strips.
    if (metrics.width === 0) return;
    scrollers.months.realign();
    scrollers.days.realign();
  }, [metrics, leftMargin, scrollers]);

  const onSelectMonth = useCallback((index: number) => {
    const { props: now, state: shown } = latest.current;
    const month = shown.months[index];
    if (!month) return;
    // The day strip starts the month over at its first day, also in the month of the selected day.
    setState({
      ...shown,
      monthIndex: index,
      dayIndex: -1,
      days: generateDays(month, now.firstDate, now.lastDate),
      monthScroll: { index, animate: true },
      dayScroll: { index: 0, animate: true },
    });
    now.onMonthSelected(month);
  }, []);

  const onSelectDay = useCallback((index: number) => {
    const { props: now, state: shown } = latest.current;
    const day = shown.days[index];
    if (!day || !now.isDayActive(day)) return;
    setState({ ...shown, dayIndex: index, selectedDate: day, dayScroll: { index, animate: true } });
    now.onDateSelected(day);
  }, []);

  const releaseMonths = () => scrollers.months.release();
  const releaseDays = () => scrollers.days.release();

  const width = metrics.width;
  const monthGap = current.months.length > 0 ? Math.max(0, width - monthAlignment(leftMargin, width) - metrics.lastMonthWidth) : 0;
  const dayGap = Math.max(0, width - leftMargin - DAY_ITEM_WIDTH - DAY_END_PADDING);
  const today = new Date();

  return (
    <div className="zel-calendar">
      <div
        ref={monthStrip}
        className="zel-calendar-strip zel-calendar-months"
        onPointerDown={releaseMonths}
        onTouchStart={releaseMonths}
        onWheel={releaseMonths}
        onKeyDown={releaseMonths}
      >
        <ul ref={monthTrack} className="zel-calendar-track" aria-label="Months" style={{ paddingLeft: leftMargin }}>
          {current.months.map((month, index) => (
            <li key={month.getTime()} className="zel-calendar-month-row">
              {showsYearLabel(month, current.firstYear) && <YearItem month={month} />}
              <MonthItem month={month} index={index} selected={index === current.monthIndex} selectedColor={activeBackgroundDayColor} onSelect={onSelectMonth} />
            </li>
          ))}
          <li className="zel-calendar-spacer" aria-hidden="true" style={{ width: monthGap }} />
        </ul>
      </div>
      <div
        ref={dayStrip}
        className="zel-calendar-strip zel-calendar-days"
        onPointerDown={releaseDays}
        onTouchStart={releaseDays}
        onWheel={releaseDays}
        onKeyDown={releaseDays}
      >
        <ul ref={dayTrack} className="zel-calendar-track" aria-label="Days" style={{ paddingLeft: leftMargin, paddingRight: DAY_END_PADDING }}>
          {current.days.map((day, index) => (
            <li key={day.getTime()} className="zel-calendar-day-cell">
              <DayItem
                day={day}
                index={index}
                selected={index === current.dayIndex || isSameDay(day, current.selectedDate)}
                today={isSameDay(day, today)}
                active={isDayActive(day)}
                todayColor={todayColor}
                activeDayColor={activeDayColor}
                activeBackgroundDayColor={activeBackgroundDayColor}
                dayNameColor={dayNameColor}
                onSelect={onSelectDay}
              />
            </li>
          ))}
          <li className="zel-calendar-spacer" aria-hidden="true" style={{ width: dayGap }} />
        </ul>
      </div>
    </div>
  );
}
