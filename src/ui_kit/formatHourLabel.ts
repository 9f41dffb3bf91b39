/** An hour of the day (0 to 23) as two digits and ":00": 8 gives "08:00", 23 gives "23:00". */
export function formatHourLabel(hour: number): string {
  return `${String(hour).padStart(2, '0')}:00`
}
