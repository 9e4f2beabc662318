// The calendar's selected day lives as long as the app runs, across visits to the screen: the add button
// starts a new event on it. It starts as the day the app started.
import { localToday } from '../lib/dates';

let selected = localToday();

export function selectedDay(): string {
  return selected;
}

export function setSelectedDay(day: string): void {
  selected = day;
}
