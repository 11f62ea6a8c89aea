import type { CalendarEntry, DeviceCalendarPort } from './ports';

/** What the port uses of the device-calendar plugin. */
export interface CalendarPlugin {
  requestWriteOnlyCalendarAccess(): Promise<{ result: string }>;
  createEvent(options: {
    title: string;
    location?: string;
    description?: string;
    startDate?: number;
    endDate?: number;
    icsFileName?: string;
  }): Promise<{ id: string | null; ics: File | null }>;
}

/** A name for the downloaded file: the title's letters and digits, never empty. */
export function icsFileName(title: string): string {
  const base = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\w\s-]+/g, '')
    .trim()
    .replace(/\s+/g, '-')
    .slice(0, 60)
    .replace(/-+$/, '');
  return `${base || 'evento'}.ics`;
}

const valid = (d: Date) => d instanceof Date && !Number.isNaN(d.getTime());

/**
 * The phone's calendar through the plugin: write access first (the system asks once), then the entry,
 * with no dialog. In a desktop browser the plugin builds an .ics file instead, which is downloaded.
 */
export function createDeviceCalendar(
  plugin: CalendarPlugin,
  native: boolean,
  download: (file: File) => Promise<void>,
): DeviceCalendarPort {
  return {
    async createEventSilent(entry: CalendarEntry) {
      if (!valid(entry.start) || !valid(entry.end)) return false;
      try {
        if (native) {
          const { result } = await plugin.requestWriteOnlyCalendarAccess();
          if (result !== 'granted') return false;
        }
        const { ics } = await plugin.createEvent({
          title: entry.title,
          location: entry.location || undefined,
          description: entry.notes || undefined,
          startDate: entry.start.getTime(),
          endDate: entry.end.getTime(),
          icsFileName: icsFileName(entry.title),
        });
        if (!native) {
          if (!ics) return false;
          // The download starts at once; its promise only waits to free the file's address.
          download(ics).catch((e: unknown) => console.warn('calendar: no download', e));
        }
        return true;
      } catch (e) {
        console.warn('calendar: no entry', e instanceof Error ? e.message : e);
        return false;
      }
    },
  };
}
