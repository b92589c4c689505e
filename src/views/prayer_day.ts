// The day a prayer page shows: its times computed on the device at once, and
// the prayer service's Hijri date when it answers.
import { useCallback, useRef, useState } from "react";
import { settings } from "../core/settings/settings";
import { prayerApi, type PrayerDay } from "../prayer/prayer_times";
import { dayKey, zoneDay } from "../core/time";
import { errorText } from "../core/errors";
import { useIsMounted } from "../ui/hooks";

export interface PrayerDayState {
  day: PrayerDay | null;
  /** The text of the last failure to compute the times; none once a day is shown. */
  error: string | null;
  /** Loads today's day for the chosen city; a newer load wins over an older one. */
  load: () => Promise<void>;
  /** The day shown now, for handlers that run between renders. */
  dayRef: { readonly current: PrayerDay | null };
  /** The calendar day (on Egypt's calendar) of the day shown, "" before the first load. */
  dayKeyRef: { current: string };
}

/** `onShown` runs each time a newly loaded day is shown. */
export function usePrayerDay(onShown?: (day: PrayerDay) => void): PrayerDayState {
  const isMounted = useIsMounted();
  const [day, setDay] = useState<PrayerDay | null>(null);
  const [error, setError] = useState<string | null>(null);
  const dayRef = useRef<PrayerDay | null>(null);
  const dayKeyRef = useRef("");
  const loadSeq = useRef(0);
  /** The service's Hijri date of the last day and city it answered for, kept over reloads of that day. */
  const serviceHijri = useRef<{ key: string; text: string } | null>(null);
  /** The day and city of the times shown. */
  const shownKey = useRef("");
  const onShownRef = useRef(onShown);
  onShownRef.current = onShown;

  const apply = useCallback((d: PrayerDay) => {
    dayRef.current = d;
    setDay(d);
  }, []);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    const city = settings.city;
    let result: PrayerDay;
    try {
      result = prayerApi.day(city, zoneDay(new Date()));
    } catch (e) {
      if (isMounted() && seq === loadSeq.current) setError(errorText(e));
      return;
    }
    if (!isMounted() || seq !== loadSeq.current) return;
    const key = `${dayKey(result.date)} ${city.name}`;
    const known = serviceHijri.current?.key === key ? serviceHijri.current.text : undefined;
    shownKey.current = key;
    dayKeyRef.current = dayKey(result.date);
    const shown = known === undefined ? result : { ...result, hijri: known };
    apply(shown);
    setError(null);
    onShownRef.current?.(shown);
    const hijri = await prayerApi.serviceHijri(city, result.date);
    // An answer is applied to the day and city it was asked for only, so a
    // slow answer never replaces a newer one, and a later load whose request
    // fails keeps it.
    if (hijri === undefined || !isMounted() || shownKey.current !== key) return;
    serviceHijri.current = { key, text: hijri };
    apply({ ...(dayRef.current ?? result), hijri });
  }, [apply, isMounted]);

  return { day, error, load, dayRef, dayKeyRef };
}
