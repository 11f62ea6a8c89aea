/*
 * Checks the device calendar against a fake plugin in its two modes, chosen by the second argument
 * of createDeviceCalendar: on a phone the plugin creates the entry after access is granted, in a
 * browser the .ics file it returns goes to the download callback. The tests pin down that
 * createEventSilent answers true or false and does not reject. The fake writes its calls into one
 * log, which lets a test check both their order and their absence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CalendarPlugin, createDeviceCalendar, icsFileName } from './calendar';
import type { CalendarEntry } from './ports';

/**
 * Months count from 0, so 11 is December; the times are local.
 */
const ENTRY: CalendarEntry = {
  title: 'Fiesta de fin de año',
  location: 'Av. Las Condes 12460',
  notes: 'Trae a tu familia.',
  start: new Date(2026, 11, 30, 19, 30),
  end: new Date(2026, 11, 30, 23, 59),
};

/**
 * access is the permission answer and fails makes createEvent throw, after its options are logged.
 */
function fakePlugin(access = 'granted', fails = false) {
  const log: unknown[] = [];
  const plugin: CalendarPlugin = {
    async requestWriteOnlyCalendarAccess() {
      log.push('access');
      return { result: access };
    },
    async createEvent(options) {
      log.push(options);
      if (fails) throw new Error('calendar refused');
      return { id: 'x', ics: new File(['BEGIN:VCALENDAR'], options.icsFileName ?? 'e.ics') };
    },
  };
  return { plugin, log };
}

// Silences the warnings that the failure cases may print.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// Puts the real console.warn back, so no spy carries over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('on a phone', () => {
  it('asks for write access, then creates the entry without a dialog', async () => {
    const { plugin, log } = fakePlugin();
    const download = vi.fn(async () => {});
    const calendar = createDeviceCalendar(plugin, true, download);
    expect(await calendar.createEventSilent(ENTRY)).toBe(true);
    // toEqual on the whole log proves the order: access first, then one entry. Dates reach the
    // plugin as milliseconds, and notes as description.
    expect(log).toEqual([
      'access',
      {
        title: 'Fiesta de fin de año',
        location: 'Av. Las Condes 12460',
        description: 'Trae a tu familia.',
        startDate: ENTRY.start.getTime(),
        endDate: ENTRY.end.getTime(),
        icsFileName: 'Fiesta-de-fin-de-ano.ics',
      },
    ]);
    expect(download).not.toHaveBeenCalled();
  });

  // "prompt" means access is still undecided and counts as a no; the log ends at the request, so
  // createEvent was never reached.
  it.each(['denied', 'prompt'])('write access %s: no entry, no error', async (access) => {
    const { plugin, log } = fakePlugin(access);
    const calendar = createDeviceCalendar(plugin, true, async () => {});
    expect(await calendar.createEventSilent(ENTRY)).toBe(false);
    expect(log).toEqual(['access']);
  });

  it('a plugin that fails answers false, never an error', async () => {
    const { plugin } = fakePlugin('granted', true);
    const calendar = createDeviceCalendar(plugin, true, async () => {});
    await expect(calendar.createEventSilent(ENTRY)).resolves.toBe(false);
  });
});

describe('in a desktop browser', () => {
  it('downloads the .ics file the plugin builds, asking for no access', async () => {
    const { plugin, log } = fakePlugin();
    const files: File[] = [];
    // The callback collects files instead of saving them; void discards the number that push
    // returns.
    const calendar = createDeviceCalendar(plugin, false, async (f) => void files.push(f));
    expect(await calendar.createEventSilent(ENTRY)).toBe(true);
    expect(log).not.toContain('access');
    expect(files.map((f) => f.name)).toEqual(['Fiesta-de-fin-de-ano.ics']);
  });

  it('a download that fails is only logged', async () => {
    const { plugin } = fakePlugin();
    // The plugin has already built the file here, so the result stays true although the download
    // rejects.
    const calendar = createDeviceCalendar(plugin, false, () => Promise.reject(new Error('no document')));
    await expect(calendar.createEventSilent(ENTRY)).resolves.toBe(true);
  });
});

it('an entry whose dates are invalid is not created', async () => {
  const { plugin, log } = fakePlugin();
  const calendar = createDeviceCalendar(plugin, true, async () => {});
  // NaN makes an invalid Date. The empty log shows it is caught before access is even requested.
  expect(await calendar.createEventSilent({ ...ENTRY, end: new Date(Number.NaN) })).toBe(false);
  expect(log).toEqual([]);
});

// The cases cover an accented letter reduced to its plain one, a title with no usable characters
// falling back to "evento", and punctuation with outer blanks leaving no doubled or trailing
// hyphens.
it.each([
  ['Fiesta de fin de año', 'Fiesta-de-fin-de-ano.ics'],
  ['¡¡!!', 'evento.ics'],
  ['  Plazo: beca 2027 / escolar ', 'Plazo-beca-2027-escolar.ics'],
])('icsFileName(%j)', (title, name) => {
  expect(icsFileName(title)).toBe(name);
});
