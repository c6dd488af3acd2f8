// Distance and duration texts worded the way the directions service words them.

export function distanceText(metres: number): string {
  // Two identical points are 0 metres apart and still read "1 m".
  if (metres < 1000) return `${Math.max(1, Math.round(metres))} m`;
  const km = metres / 1000;
  // One decimal below 100 km and none from there on: 1234 metres read "1.2 km", 123456 read "123
  // km".
  return km < 100 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}

const plural = (n: number, unit: string, units: string) => `${n} ${n === 1 ? unit : units}`;

export function durationText(seconds: number): string {
  // Even 0 seconds counts as one minute.
  const minutesTotal = Math.max(1, Math.round(seconds / 60));
  const days = Math.floor(minutesTotal / 1440);
  const hours = Math.floor((minutesTotal % 1440) / 60);
  const minutes = minutesTotal % 60;
  // Minutes are dropped once there are days: 90060 seconds are 1501 minutes, worded "1 day 1
  // hour".
  if (days > 0)
    return [plural(days, "day", "days"), hours > 0 ? plural(hours, "hour", "hours") : ""]
      .filter(Boolean)
      .join(" ");
  // The filter removes an empty minutes part, so 3600 seconds read "1 hour" with no trailing
  // space.
  if (hours > 0)
    return [plural(hours, "hour", "hours"), minutes > 0 ? plural(minutes, "min", "mins") : ""]
      .filter(Boolean)
      .join(" ");
  return plural(minutes, "min", "mins");
}
