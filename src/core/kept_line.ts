// The line a screen shows above a kept copy: why it is not live, and when the copy was kept.

export const offlineText = 'គ្មានអ៊ីនធឺណិត';
/** Online, yet the server could not be reached. */
export const unreachableText = 'មិនអាចភ្ជាប់ទៅម៉ាស៊ីនមេ';
export const keptAtText = 'បានរក្សាទុកម៉ោង';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "គ្មានអ៊ីនធឺណិត · បានរក្សាទុកម៉ោង 14:05", in the device's local time, with Latin digits as the
 * app's dates have; a copy from another day gives its day and month too ("… ម៉ោង 14:05 12/03").
 */
export function keptLine(keptAt: number, online: boolean, now: number = Date.now()): string {
  const kept = new Date(keptAt);
  const today = new Date(now);
  const sameDay =
    kept.getFullYear() === today.getFullYear() &&
    kept.getMonth() === today.getMonth() &&
    kept.getDate() === today.getDate();
  const time = `${two(kept.getHours())}:${two(kept.getMinutes())}`;
  const day = sameDay ? '' : ` ${two(kept.getDate())}/${two(kept.getMonth() + 1)}`;
  return `${online ? unreachableText : offlineText} · ${keptAtText} ${time}${day}`;
}
