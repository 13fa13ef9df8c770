import type { OpenedEpisode } from '../../library/library_store';

/** One day of the history: its day (local midnight, in ms) and what was opened on it. */
export interface HistoryDay {
  day: number;
  episodes: OpenedEpisode[];
}

const midnightOf = (time: number): number => {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
};

/** The opened episodes by the day on the reader's clock they were last opened, newest first. */
export function historyDays(episodes: readonly OpenedEpisode[]): HistoryDay[] {
  const days: HistoryDay[] = [];
  const sorted = [...episodes].sort((a, b) => b.openedAt - a.openedAt);
  for (const episode of sorted) {
    const day = midnightOf(episode.openedAt);
    const last = days.at(-1);
    if (last?.day === day) last.episodes.push(episode);
    else days.push({ day, episodes: [episode] });
  }
  return days;
}

/** How many whole days lie between `day` and the day of `now` (0 today, 1 yesterday). */
export function daysAgo(day: number, now: number): number {
  const today = midnightOf(now);
  // Midnights across a clock change differ by 23 or 25 hours: round to whole days.
  return Math.round((today - day) / 86_400_000);
}
