import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { CalendarTimeline } from '../../../src/view/calendar/calendar_timeline';
import { argbToCss, themeVar } from '../../../src/style/theme_color';
import type { TestPageEntry } from '../test_entry';

const ymd = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * The timeline over a range of a year either side of today. Days whose number is a multiple of 5 are
 * inactive, except today. A day tap selects that day, as the home screen does; a month tap is only logged.
 */
function CalendarHost() {
  const [range] = useState(() => {
    const now = new Date();
    return {
      today: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
      firstDate: new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), now.getHours()),
      lastDate: new Date(now.getFullYear() + 1, now.getMonth(), now.getDate(), now.getHours()),
    };
  });
  const [initialDate, setInitialDate] = useState(range.today);
  const [calls, setCalls] = useState<string[]>([]);
  const [renders, setRenders] = useState(0);
  const isDayActive = (day: Date) => day.getDate() % 5 !== 0 || day.getTime() === range.today.getTime();
  const leftMargin = (window.innerWidth - 60) / 2;
  return (
    <IonPage>
      <IonContent>
        <div style={{ background: themeVar('primaryColor'), paddingBottom: 10 }} data-renders={renders}>
          <CalendarTimeline
            initialDate={initialDate}
            firstDate={range.firstDate}
            lastDate={range.lastDate}
            isDayActive={isDayActive}
            onDateSelected={(day) => {
              setCalls((list) => [...list, `date ${ymd(day)}`]);
              setInitialDate(day);
            }}
            onMonthSelected={(month) => setCalls((list) => [...list, `month ${ymd(month)}`])}
            leftMargin={leftMargin}
            todayColor={argbToCss(0xff2c6c1b)}
            activeDayColor={themeVar('calendarActiveDayColor')}
            activeBackgroundDayColor={themeVar('calendarActiveBackgroundColor')}
            dayNameColor={themeVar('calendarDayNameColor')}
          />
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
          <button
            onClick={() => {
              // The same day as a new object, at another time of day.
              setInitialDate(new Date(initialDate.getFullYear(), initialDate.getMonth(), initialDate.getDate(), 15, 30));
              setRenders((n) => n + 1);
            }}
          >
            Same day again
          </button>
          <button onClick={() => setInitialDate(new Date(range.today.getFullYear(), range.today.getMonth() + 2, 12))}>
            Select the 12th in two months
          </button>
          <button onClick={() => setInitialDate(new Date(range.today.getFullYear() + 3, range.today.getMonth(), 1))}>
            Select outside the range
          </button>
        </div>
        <p data-testid="initial-date">{ymd(initialDate)}</p>
        <ol aria-label="Calls">
          {calls.map((call, index) => (
            <li key={index}>{call}</li>
          ))}
        </ol>
      </IonContent>
    </IonPage>
  );
}

export const entries: TestPageEntry[] = [{ name: 'calendar', render: () => <CalendarHost /> }];
