/*
 * Checks that `load` gives each known locale its own table, gives undefined for any other, and
 * resolves only after a timer turn.
 */
import { describe, expect, it } from 'vitest';
import { CodegenLoader } from './codegen_loader.g';

describe('CodegenLoader', () => {
  it.each([
    ['en_US', 'Break News'],
    ['km_KH', 'ព័ត៌មានប្លែកៗ'],
    ['fr_FR', undefined],
  ])('load(%s) completes on a later turn with its table', async (locale, expected) => {
    let done = false;
    const pending = new CodegenLoader().load('lib/assets/languages', locale).then((t) => {
      done = true;
      return t;
    });
    // Lets queued microtasks run; a promise resolved without the timer would already have set
    // `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    const table = await pending;
    expect(table?.breaking_news).toBe(expected);
    if (table) expect(Object.keys(table)).toHaveLength(16);
  });
});
