/*
 * Drives the back-key handler with a hand-made navigator whose pop, like the exit callback, only
 * appends its name to one shared list; comparing the whole list also catches a second action, such
 * as a pop followed by an exit.
 */
import { describe, expect, it } from 'vitest';
import { handleHardwareBack, type BackTarget } from './back_button';

describe('handleHardwareBack', () => {
  it.each<[string, boolean | null, string[]]>([
    ['a covered page: pops it', true, ['pop']],
    ['the first screen: leaves the app', false, ['exit']],
    ['no navigator yet: leaves the app', null, ['exit']],
  ])('%s', async (_name, canGoBack, expected) => {
    const done: string[] = [];
    const nav: BackTarget | null =
      canGoBack === null
        ? null
        : { canGoBack: async () => canGoBack, pop: async () => void done.push('pop') };
    await handleHardwareBack(nav, async () => void done.push('exit'));
    expect(done).toEqual(expected);
  });
});
