// The list screens' rows of the bench: notice board "Load More", child attendance month, class/section
// overview, timetable and subjects, each over several runs, as median / p95 over all samples.
import { measureNoticeLoadMore } from './bench_notices.mjs';
import { measureParentViews } from './bench_parent_views.mjs';
import { measureClassSectionsOverview } from './bench_class_sections.mjs';
import { measureTimetableRefresh } from './bench_timetable.mjs';
import { measureSubjects } from './bench_subjects.mjs';
import { quantile, throttledPage } from './bench_support.mjs';

/**
 * Each name must be a key of the object MEASURES returns, since measureListRows looks its function
 * up by it; the order here is the default order of the table.
 */
export const LIST_GROUPS = ['notices', 'child_attendance', 'class_sections', 'timetable', 'subjects'];

/**
 * Rounds to whole milliseconds, so 50.4 shows as "50 ms"; a NaN sample or an empty quantile that
 * is not finite shows as "n/a".
 */
const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
const spread = (values) => `${ms(quantile(values, 0.5))} / ${ms(quantile(values, 0.95))}`;
/** Times as median / p95; counts as their worst. */
const figure = (row) => (row.count ? String(Math.max(...row.samples)) : spread(row.samples));

/** Each group: the samples of every row of one run, keyed by row. */
const MEASURES = (origin) => ({
  notices: async (browser) => {
    const result = await measureNoticeLoadMore(browser, origin, throttledPage);
    return {
      'Notice "Load More" tap to appended cards painted': [result.tapToPaint, '<= 50 ms + request'],
      'Notice "Load More" request (sent to reply)': [result.request, ''],
      'Notice "Load More" reply to appended cards painted': [result.replyToPaint, '<= 50 ms'],
    };
  },
  child_attendance: async (browser) => {
    const result = await measureParentViews(browser, origin, throttledPage);
    // The row name is also the key under which runs are merged, so a number inside it has to be
    // the same in each run; the record count is a constant there. The re-render figure is a single
    // worst value per run, hence the array around it and the 'count' unit, which keeps it out of
    // the millisecond format.
    return {
      [`Child attendance: ${result.records}-record month reply to calendar painted`]: [result.monthSamples, '<= 50 ms'],
      [`Child attendance: ${result.records}-record month reply to whole timeline in the document`]: [result.wholeTimelineSamples, ''],
      'Parent results: shown cards re-rendered by "Load More"': [[result.shownCardsRerendered], '0', 'count'],
    };
  },
  class_sections: async (browser) => {
    const result = await measureClassSectionsOverview(browser, origin, throttledPage);
    // The mounted count is part of the key: runs that mount different numbers of cards end up in
    // separate rows instead of being pooled.
    return { [`Class/section overview (40 x 8) reply to cards painted (${result.mounted} of 40 mounted)`]: [result.samples, '<= 50 ms'] };
  },
  timetable: async (browser) => {
    const result = await measureTimetableRefresh(browser, origin, throttledPage);
    return { [`Timetable reply (${result.count} slots) to grouped slots painted (${result.mounted} mounted)`]: [result.samples, '<= 50 ms'] };
  },
  subjects: async (browser) => {
    const result = await measureSubjects(browser, origin, throttledPage);
    return {
      'Subjects: search reply to reloaded first page painted': [result.keystrokeSamples, '<= 17 ms'],
      'Subjects: "Load More" reply to appended cards painted': [result.loadMoreSamples, '<= 17 ms'],
      [`Subjects: cards mounted of ${result.loaded} loaded`]: [[result.mounted], 'visible only', 'count'],
    };
  },
});

/** [measure, median / p95, target, samples] for every row of `groups`, over `runs` runs each. */
export async function measureListRows(browser, origin, groups = LIST_GROUPS, runs = 3) {
  const measures = MEASURES(origin);
  const rows = new Map();
  for (const group of groups) {
    for (let run = 0; run < runs; run += 1) {
      // Awaited one at a time, so measurements never compete with each other for the CPU.
      const figures = await measures[group](browser);
      for (const [name, [samples, target, unit]] of Object.entries(figures)) {
        // The first run to produce a name fixes its target and unit; later runs only add samples.
        const row = rows.get(name) ?? { samples: [], target, count: unit === 'count' };
        // Pools the raw samples rather than each run's median: three notice runs of 6 taps give 18
        // values for one quantile.
        row.samples.push(...[samples].flat());
        rows.set(name, row);
      }
    }
  }
  // A Map keeps insertion order, so rows follow `groups`. The last column counts finite samples
  // only, so 18 taps with one timeout show 17.
  return [...rows].map(([name, row]) => [name, figure(row), row.target, String(row.samples.filter(Number.isFinite).length)]);
}
