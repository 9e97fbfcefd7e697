// An independent reference for the lunar holidays, computed from the moon and
// the sun (Meeus, Astronomical Algorithms, chapters 25 and 49) instead of
// read from a table. A lunar month starts on the local date of its new moon
// and is numbered by the principal solar term it holds: month 1 holds the sun
// at 330°, month 4 at 60°, month 8 at 180°. Korea reckons dates at 135° E
// (UTC+9); China at 120° E, which moves some new moons across midnight.

const degrees = Math.PI / 180;
const sin = (angle: number): number => Math.sin(angle * degrees);

/** Seconds of TT ahead of UT; a smooth forecast is close enough for whole dates. */
const deltaTSeconds = (year: number): number => 69 + 0.6 * (year - 2024);

function newMoonJde(k: number): number {
  const t = k / 1236.85;
  const e = 1 - 0.002516 * t - 0.0000074 * t * t;
  const m = 2.5534 + 29.1053567 * k - 0.0000014 * t * t;
  const mp = 201.5643 + 385.81693528 * k + 0.0107582 * t * t + 0.00001238 * t ** 3;
  const f = 160.7108 + 390.67050284 * k - 0.0016118 * t * t - 0.00000227 * t ** 3;
  const omega = 124.7746 - 1.56375588 * k + 0.0020672 * t * t;
  let jde = 2451550.09766 + 29.530588861 * k + 0.00015437 * t * t - 0.00000015 * t ** 3;
  jde +=
    -0.4072 * sin(mp) +
    0.17241 * e * sin(m) +
    0.01608 * sin(2 * mp) +
    0.01039 * sin(2 * f) +
    0.00739 * e * sin(mp - m) -
    0.00514 * e * sin(mp + m) +
    0.00208 * e * e * sin(2 * m) -
    0.00111 * sin(mp - 2 * f) -
    0.00057 * sin(mp + 2 * f) +
    0.00056 * e * sin(2 * mp + m) -
    0.00042 * sin(3 * mp) +
    0.00042 * e * sin(m + 2 * f) +
    0.00038 * e * sin(m - 2 * f) -
    0.00024 * e * sin(2 * mp - m) -
    0.00017 * sin(omega) -
    0.00007 * sin(mp + 2 * m) +
    0.00004 * sin(2 * mp - 2 * f) +
    0.00004 * sin(3 * m) +
    0.00003 * sin(mp + m - 2 * f) +
    0.00003 * sin(2 * mp + 2 * f) -
    0.00003 * sin(mp + m + 2 * f) +
    0.00003 * sin(mp - m + 2 * f) -
    0.00002 * sin(mp - m - 2 * f) -
    0.00002 * sin(3 * mp + m) +
    0.00002 * sin(4 * mp);
  const planetary: [number, number, number][] = [
    [299.77, 0.107408, 0.000325],
    [251.88, 0.016321, 0.000165],
    [251.83, 26.651886, 0.000164],
    [349.42, 36.412478, 0.000126],
    [84.66, 18.206239, 0.00011],
    [141.74, 53.303771, 0.000062],
    [207.14, 2.453732, 0.00006],
    [154.84, 7.30686, 0.000056],
    [34.52, 27.261239, 0.000047],
    [207.19, 0.121824, 0.000042],
    [291.34, 1.844379, 0.00004],
    [161.72, 24.198154, 0.000037],
    [239.56, 25.513099, 0.000035],
    [331.55, 3.592518, 0.000023],
  ];
  for (const [base, rate, weight] of planetary) jde += weight * sin(base + rate * k);
  return jde;
}

function sunApparentLongitude(jde: number): number {
  const t = (jde - 2451545) / 36525;
  const l0 = 280.46646 + 36000.76983 * t + 0.0003032 * t * t;
  const m = 357.52911 + 35999.05029 * t - 0.0001537 * t * t;
  const c = (1.914602 - 0.004817 * t) * sin(m) + (0.019993 - 0.000101 * t) * sin(2 * m) + 0.000289 * sin(3 * m);
  const omega = 125.04 - 1934.136 * t;
  return (((l0 + c - 0.00569 - 0.00478 * sin(omega)) % 360) + 360) % 360;
}

/** The moment (JDE) near `guess` when the sun stands at `longitude`. */
function solarTermJde(longitude: number, guess: number): number {
  let jde = guess;
  for (let step = 0; step < 8; step++) {
    const gap = ((((longitude - sunApparentLongitude(jde)) % 360) + 540) % 360) - 180;
    jde += (gap / 360) * 365.2422;
  }
  return jde;
}

/** Days since 1970-01-01 of the local date of a JDE at a given UTC offset. */
function localDayNumber(jde: number, offsetHours: number): number {
  const ut = jde - deltaTSeconds(2000 + (jde - 2451545) / 365.25) / 86400;
  return Math.floor(ut - 2440587.5 + offsetHours / 24);
}

/** The JDE of the local midnight that starts day number `day`. */
function jdeOfLocalDay(day: number, offsetHours: number): number {
  const ut = day + 2440587.5 - offsetHours / 24;
  return ut + deltaTSeconds(2000 + (ut - 2451545) / 365.25) / 86400;
}

/** Local day numbers of the new moons from the one starting the month that holds `day` on. */
function monthStartsFrom(day: number, count: number, offsetHours: number): number[] {
  let k = Math.floor((day + 2440587.5 - 2451550.09766) / 29.530588861) + 1;
  while (localDayNumber(newMoonJde(k), offsetHours) > day) k--;
  return Array.from({ length: count }, (_, index) => localDayNumber(newMoonJde(k + index), offsetHours));
}

/** Whether a principal solar term (a multiple of 30°) falls in the local days [start, end). */
function holdsPrincipalTerm(start: number, end: number, offsetHours: number): boolean {
  const sector = (day: number): number => Math.floor(sunApparentLongitude(jdeOfLocalDay(day, offsetHours)) / 30);
  return sector(start) !== sector(end);
}

const winterSolsticeDay = (year: number, offsetHours: number): number =>
  localDayNumber(solarTermJde(270, Date.UTC(year, 11, 21) / 86400000 + 2440587.5), offsetHours);

/**
 * Solar "YYYY-MM-DD" of a lunar date of `year` (not a leap month), reckoned at
 * a UTC offset. The month holding the winter solstice is month 11; when
 * thirteen months part two such months, the first one holding no principal
 * term is the leap month and takes no number.
 */
export function referenceSolarDate(year: number, lunarMonth: number, lunarDay: number, offsetHours = 9): string {
  const starts = monthStartsFrom(winterSolsticeDay(year - 1, offsetHours), 15, offsetHours);
  const nextEleventh = winterSolsticeDay(year, offsetHours);
  const months = starts.findIndex((start, index) => index > 0 && start <= nextEleventh && (starts[index + 1] ?? Infinity) > nextEleventh);
  let leap = -1;
  if (months === 13) {
    leap = starts.findIndex((start, index) => index > 0 && index < 13 && !holdsPrincipalTerm(start, starts[index + 1]!, offsetHours));
  }
  let number = 11;
  for (let index = 1; index < months; index++) {
    if (index === leap) continue;
    number = (number % 12) + 1;
    if (number === lunarMonth) return new Date((starts[index]! + lunarDay - 1) * 86400000).toISOString().slice(0, 10);
  }
  throw new Error(`lunar month ${lunarMonth} not found in ${year}`);
}
