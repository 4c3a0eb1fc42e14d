import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './support/stack';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});
afterAll(() => stack?.close());

// The test page centres the 60-wide day on the 390-wide phone, as the home screen does.
const LEFT_MARGIN = (390 - 60) / 2;
const MONTH_MARGIN = LEFT_MARGIN + 0.03 * 390;

const now = new Date();
const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
const dayName = (date: Date) => format(date, 'EEEE d MMMM y', { locale: enUS });
const monthName = (date: Date) => format(date, 'MMMM y', { locale: enUS });
const ymd = (date: Date) => format(date, 'yyyy-MM-dd');
const dayOfThisMonth = (day: number) => new Date(today.getFullYear(), today.getMonth(), day);
const inTwoMonths = new Date(today.getFullYear(), today.getMonth() + 2, 1);

interface Calendar {
  page: Page;
  months: Locator;
  days: Locator;
  calls: Locator;
}

async function openCalendar(theme = 'Default'): Promise<Calendar & { close(): Promise<void> }> {
  const { context, page } = await stack.newPhone();
  await stack.openTestPage(page, 'calendar', { theme });
  const calendar = {
    page,
    months: page.getByRole('list', { name: 'Months' }),
    days: page.getByRole('list', { name: 'Days' }),
    calls: page.getByRole('list', { name: 'Calls' }).getByRole('listitem'),
    close: () => context.close(),
  };
  await calendar.days.getByRole('button').first().waitFor();
  await atRest(calendar);
  return calendar;
}

/** Scroll offsets of the month and the day strip (the boxes around the two lists). */
function offsets({ months, days }: Calendar): Promise<number[]> {
  return Promise.all([months, days].map((list) => list.evaluate((element) => element.parentElement!.scrollLeft)));
}

/** Waits until neither strip has moved for two looks 120 ms apart. */
async function atRest(calendar: Calendar): Promise<number[]> {
  let last = await offsets(calendar);
  let still = 0;
  for (let i = 0; i < 40 && still < 2; i++) {
    await calendar.page.waitForTimeout(120);
    const next = await offsets(calendar);
    still = next.every((value, index) => value === last[index]) ? still + 1 : 0;
    last = next;
  }
  return last;
}

/** Distance of an item's left edge from the left edge of the strip that holds `list`. */
async function leftInStrip(list: Locator, item: Locator): Promise<number> {
  const strip = await list.locator('xpath=..').boundingBox();
  const box = await item.boundingBox();
  return box!.x - strip!.x;
}

const pressed = (list: Locator) => list.getByRole('button', { pressed: true });
const monthRow = (calendar: Calendar, month: Date) =>
  calendar.months.getByRole('listitem').filter({ has: calendar.page.getByRole('button', { name: monthName(month), exact: true }) });

async function expectSelection(calendar: Calendar, month: Date, day: Date): Promise<void> {
  await expect.poll(() => pressed(calendar.months).getAttribute('aria-label')).toBe(monthName(month));
  await expect.poll(() => pressed(calendar.days).getAttribute('aria-label')).toBe(dayName(day));
  expect(await pressed(calendar.months).count()).toBe(1);
  expect(await pressed(calendar.days).count()).toBe(1);
}

async function expectAtMargins(calendar: Calendar, month: Date, day: Date | undefined): Promise<void> {
  await atRest(calendar);
  expect(Math.abs((await leftInStrip(calendar.months, monthRow(calendar, month))) - MONTH_MARGIN)).toBeLessThanOrEqual(1.5);
  if (day) {
    const button = calendar.days.getByRole('button', { name: dayName(day), exact: true });
    expect(Math.abs((await leftInStrip(calendar.days, button)) - LEFT_MARGIN)).toBeLessThanOrEqual(1.5);
  }
}

describe('calendar timeline', () => {
  it.each(['Default', 'Dark'])('opens on today, marked and at the margins (%s palette)', async (theme) => {
    const calendar = await openCalendar(theme);
    await expectSelection(calendar, today, today);
    expect(await pressed(calendar.days).getAttribute('aria-current')).toBe('date');
    // The selected day carries its short name.
    await expect.poll(() => pressed(calendar.days).textContent()).toBe(`${today.getDate()}${format(today, 'EEE', { locale: enUS })}`);
    await expectAtMargins(calendar, today, today);
    // A year before today to a year after: the whole current month, every later January with its year.
    expect(await calendar.days.getByRole('button').count()).toBe(new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate());
    expect(await calendar.months.getByRole('button').count()).toBe(25);
    expect(await calendar.months.getByText(String(today.getFullYear() + 1), { exact: true }).isVisible()).toBe(true);
    expect(await calendar.months.getByText(String(today.getFullYear() - 1), { exact: true }).count()).toBe(0);
    expect(await calendar.calls.count()).toBe(0);
    await stack.screenshot(calendar.page, `calendar-start-${theme.toLowerCase()}`);
    await calendar.close();
  });

  it('a tapped active day is reported and brought to the margin over 500 ms, slowly at first', async () => {
    const calendar = await openCalendar();
    const target = dayOfThisMonth(today.getDate() <= 15 ? 28 : 3);
    const button = calendar.days.getByRole('button', { name: dayName(target), exact: true });
    // Clicked from inside the page, so that nothing scrolls the day into view first.
    const { from, samples } = await button.evaluate(async (element: HTMLElement) => {
      const strip = element.closest('ul')!.parentElement!;
      const start = performance.now();
      const from = strip.scrollLeft;
      element.click();
      const samples: [number, number][] = [];
      await new Promise<void>((resolve) => {
        const look = () => {
          samples.push([performance.now() - start, strip.scrollLeft]);
          if (performance.now() - start < 900) requestAnimationFrame(look);
          else resolve();
        };
        requestAnimationFrame(look);
      });
      return { from, samples };
    });
    const to = samples[samples.length - 1][1];
    expect(Math.abs(to - from)).toBeGreaterThan(500);
    const arrived = samples.find(([, position]) => Math.abs(position - to) < 0.5)![0];
    expect(arrived).toBeGreaterThanOrEqual(480);
    expect(arrived).toBeLessThan(800);
    // Ease-in: each look no further than the curve allows at its time, and not far behind it.
    const easeIn = (t: number) => {
      // cubic-bezier(0.42, 0, 1, 1) by bisection on its parameter
      let low = 0;
      let high = 1;
      for (let i = 0; i < 40; i++) {
        const s = (low + high) / 2;
        const x = 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s + s * s * s;
        if (x < t) low = s;
        else high = s;
      }
      const s = (low + high) / 2;
      return 3 * (1 - s) * s * s + s * s * s;
    };
    for (const [time, position] of samples.filter(([time]) => time < 480)) {
      const progress = (position - from) / (to - from);
      expect(progress).toBeLessThanOrEqual(easeIn(Math.min(time / 500, 1)) + 0.03);
      // Allowing for a late frame on a busy machine.
      expect(progress).toBeGreaterThanOrEqual(easeIn(Math.max((time - 150) / 500, 0)) - 0.05);
    }
    await expect.poll(() => calendar.calls.allTextContents()).toEqual([`date ${ymd(target)}`]);
    await expectSelection(calendar, today, target);
    await expectAtMargins(calendar, today, target);
    // Today stays marked as today.
    expect(await calendar.days.getByRole('button', { name: dayName(today), exact: true }).getAttribute('aria-current')).toBe('date');

    // A tap with a finger does the same.
    const next = dayOfThisMonth(target.getDate() + 1);
    await calendar.days.getByRole('button', { name: dayName(next), exact: true }).tap();
    await expect.poll(() => calendar.calls.allTextContents()).toEqual([`date ${ymd(target)}`, `date ${ymd(next)}`]);
    await expectSelection(calendar, today, next);
    await expectAtMargins(calendar, today, next);
    await calendar.close();
  });

  it('inactive days are greyed and cannot be tapped', async () => {
    const calendar = await openCalendar();
    const inactive = dayOfThisMonth(today.getDate() === 10 ? 5 : 10);
    const button = calendar.days.getByRole('button', { name: dayName(inactive), exact: true });
    expect(await button.isDisabled()).toBe(true);
    expect(await calendar.days.getByRole('button', { name: dayName(today), exact: true }).isDisabled()).toBe(false);
    await button.scrollIntoViewIfNeeded();
    const before = await atRest(calendar);
    await button.tap({ force: true });
    await button.click({ force: true });
    await calendar.page.waitForTimeout(300);
    expect(await calendar.calls.count()).toBe(0);
    await expectSelection(calendar, today, today);
    expect(await atRest(calendar)).toEqual(before);
    // A neighbour of today selected: today shows in its own colour next to greyed days.
    const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    const neighbour = [1, -1, 2, -2].map((step) => today.getDate() + step).find((day) => day >= 1 && day <= lastDay && day % 5 !== 0)!;
    await calendar.days.getByRole('button', { name: dayName(dayOfThisMonth(neighbour)), exact: true }).tap();
    await expectSelection(calendar, today, dayOfThisMonth(neighbour));
    await atRest(calendar);
    await stack.screenshot(calendar.page, 'calendar-inactive-days');
    await calendar.close();
  });

  it('after a change of size the selected items keep their places', async () => {
    const calendar = await openCalendar();
    // The host keeps its margin; the strips grow to the new width.
    await calendar.page.setViewportSize({ width: 844, height: 390 });
    await expect.poll(() => calendar.months.locator('xpath=..').evaluate((strip) => strip.clientWidth)).toBe(844);
    await atRest(calendar);
    expect(Math.abs((await leftInStrip(calendar.months, monthRow(calendar, today))) - (LEFT_MARGIN + 0.03 * 844))).toBeLessThanOrEqual(1.5);
    const todayButton = calendar.days.getByRole('button', { name: dayName(today), exact: true });
    expect(Math.abs((await leftInStrip(calendar.days, todayButton)) - LEFT_MARGIN)).toBeLessThanOrEqual(1.5);
    await expectSelection(calendar, today, today);
    await calendar.close();
  });

  it.each([
    ['today', () => today],
    ['a tapped day', () => dayOfThisMonth(today.getDate() <= 15 ? 28 : 3)],
  ])('a tapped month reports its first day and lists its days from the 1st, none selected; back in the month of %s, it is', async (name, chosenDay) => {
    const calendar = await openCalendar();
    const chosen = chosenDay();
    const calls: string[] = [];
    if (chosen.getTime() !== today.getTime()) {
      await calendar.days.getByRole('button', { name: dayName(chosen), exact: true }).tap();
      calls.push(`date ${ymd(chosen)}`);
      await expectSelection(calendar, today, chosen);
    }
    await calendar.months.getByRole('button', { name: monthName(inTwoMonths), exact: true }).tap();
    calls.push(`month ${ymd(inTwoMonths)}`);
    await expect.poll(() => calendar.calls.allTextContents()).toEqual(calls);
    await expect.poll(() => pressed(calendar.months).getAttribute('aria-label')).toBe(monthName(inTwoMonths));
    const daysThen = new Date(inTwoMonths.getFullYear(), inTwoMonths.getMonth() + 1, 0).getDate();
    await expect.poll(() => calendar.days.getByRole('button').count()).toBe(daysThen);
    expect(await calendar.days.getByRole('button').first().getAttribute('aria-label')).toBe(dayName(inTwoMonths));
    expect(await pressed(calendar.days).count()).toBe(0);
    await expectAtMargins(calendar, inTwoMonths, inTwoMonths);
    await stack.screenshot(calendar.page, 'calendar-month-tapped');

    // The selected day is marked again, but the strip starts over at the month's first day.
    await calendar.months.getByRole('button', { name: monthName(today), exact: true }).tap();
    calls.push(`month ${ymd(dayOfThisMonth(1))}`);
    await expect.poll(() => calendar.calls.allTextContents()).toEqual(calls);
    await expectSelection(calendar, today, chosen);
    await expectAtMargins(calendar, today, dayOfThisMonth(1));
    await stack.screenshot(calendar.page, `calendar-month-back-${name.replace(/ /g, '-')}`);
    await calendar.close();
  });

  it('the last month and its last day, the last date\'s own, reach the margins too', async () => {
    const calendar = await openCalendar();
    // The page's range ends a year from today, later in the day.
    let lastDay = new Date(today.getFullYear() + 1, today.getMonth(), today.getDate());
    const lastMonth = new Date(lastDay.getFullYear(), lastDay.getMonth(), 1);
    await calendar.months.getByRole('button', { name: monthName(lastMonth), exact: true }).tap();
    await expect.poll(() => calendar.days.getByRole('button').count()).toBe(lastDay.getDate());
    if (lastDay.getDate() % 5 === 0) lastDay = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() - 1);
    await calendar.days.getByRole('button', { name: dayName(lastDay), exact: true }).tap();
    await expectSelection(calendar, lastMonth, lastDay);
    await expectAtMargins(calendar, lastMonth, lastDay);
    await calendar.close();
  });

  it('the same day as a new object changes nothing; another day moves both strips to it', async () => {
    const calendar = await openCalendar();
    const { page } = calendar;
    await calendar.months.getByRole('button', { name: monthName(inTwoMonths), exact: true }).tap();
    await expect.poll(() => pressed(calendar.months).getAttribute('aria-label')).toBe(monthName(inTwoMonths));
    const shown = await atRest(calendar);
    await page.getByRole('button', { name: 'Same day again' }).click();
    await page.waitForTimeout(700);
    expect(await pressed(calendar.months).getAttribute('aria-label')).toBe(monthName(inTwoMonths));
    expect(await calendar.days.getByRole('button').first().getAttribute('aria-label')).toBe(dayName(inTwoMonths));
    expect(await pressed(calendar.days).count()).toBe(0);
    expect(await atRest(calendar)).toEqual(shown);

    // After a day tap the host passes that day back: nothing moves either.
    const tapped = new Date(inTwoMonths.getFullYear(), inTwoMonths.getMonth(), 3);
    await calendar.days.getByRole('button', { name: dayName(tapped), exact: true }).tap();
    await expectSelection(calendar, inTwoMonths, tapped);
    await expectAtMargins(calendar, inTwoMonths, tapped);
    await page.getByRole('button', { name: 'Same day again' }).click();
    await page.waitForTimeout(300);
    await expectSelection(calendar, inTwoMonths, tapped);
    await expectAtMargins(calendar, inTwoMonths, tapped);

    // A different day from the host re-selects month and day and brings both to the margins.
    await calendar.months.getByRole('button', { name: monthName(today), exact: true }).tap();
    await expect.poll(() => pressed(calendar.months).getAttribute('aria-label')).toBe(monthName(today));
    await page.getByRole('button', { name: 'Select the 12th in two months' }).click();
    const twelfth = new Date(inTwoMonths.getFullYear(), inTwoMonths.getMonth(), 12);
    await expectSelection(calendar, inTwoMonths, twelfth);
    await expectAtMargins(calendar, inTwoMonths, twelfth);
    // The host's own moves are not taps.
    expect(await calendar.calls.allTextContents()).toEqual([
      `month ${ymd(inTwoMonths)}`,
      `date ${ymd(tapped)}`,
      `month ${ymd(dayOfThisMonth(1))}`,
    ]);
    await calendar.close();
  });

  it('a date outside the range selects nothing and scrolls nowhere', async () => {
    const calendar = await openCalendar();
    const before = await atRest(calendar);
    await calendar.page.getByRole('button', { name: 'Select outside the range' }).click();
    await expect.poll(() => pressed(calendar.months).count()).toBe(0);
    expect(await pressed(calendar.days).count()).toBe(0);
    // No day of that month lies in the range.
    expect(await calendar.days.getByRole('button').count()).toBe(0);
    expect((await atRest(calendar))[0]).toBe(before[0]);
    // The months still work.
    await calendar.months.getByRole('button', { name: monthName(today), exact: true }).tap();
    await expect.poll(() => calendar.days.getByRole('button').count()).toBeGreaterThan(27);
    expect(await pressed(calendar.days).count()).toBe(0);
    expect(await calendar.calls.allTextContents()).toEqual([`month ${ymd(dayOfThisMonth(1))}`]);
    await calendar.close();
  });

  it('both strips follow a finger, and stay where it leaves them', async () => {
    const calendar = await openCalendar();
    const { page } = calendar;
    const before = await atRest(calendar);
    const cdp = await page.context().newCDPSession(page);
    for (const list of [calendar.months, calendar.days]) {
      const box = (await list.locator('xpath=..').boundingBox())!;
      const y = Math.round(box.y + box.height / 2);
      // A finger dragged 200 px to the left.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - step * 20, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    const after = await atRest(calendar);
    expect(after[0]).toBeGreaterThan(before[0] + 100);
    expect(after[1]).toBeGreaterThan(before[1] + 100);
    await page.waitForTimeout(700);
    expect(await offsets(calendar)).toEqual(after);
    // A swipe is not a tap, and the selection stays.
    expect(await calendar.calls.count()).toBe(0);
    await expectSelection(calendar, today, today);
    await calendar.close();
  });
});
