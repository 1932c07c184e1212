import { useState, type KeyboardEvent } from 'react';

/** What one radio of a group spreads on its element. */
export interface RadioProps {
  role: 'radio';
  tabIndex: 0 | -1;
  'aria-checked': boolean;
  onClick: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onFocus: () => void;
}

const forward = new Set(['ArrowDown', 'ArrowRight']);
const backward = new Set(['ArrowUp', 'ArrowLeft']);

/**
 * A choice screen's radios, with the keyboard pattern readers of radio groups expect: the group is
 * one Tab stop (the checked radio, else the first), the arrow keys move round it, Space (and Enter)
 * check the focused one. With `checkOnArrow` an arrow also checks where it lands, as native radios
 * do; a choice that costs something (a download) passes false, so only Space or Enter picks.
 */
export function useRadioGroup<T>(
  values: readonly T[],
  selected: T | undefined,
  choose: (value: T) => void,
  { checkOnArrow = true }: { checkOnArrow?: boolean } = {},
): (value: T) => RadioProps {
  // Where the arrows left the focus, when they do not check: it stays the group's Tab stop.
  const [focused, setFocused] = useState<T | undefined>(undefined);
  const stop = values.includes(focused as T)
    ? focused
    : values.includes(selected as T)
      ? selected
      : values[0];
  return (value) => ({
    role: 'radio',
    tabIndex: value === stop ? 0 : -1,
    'aria-checked': selected === value,
    onClick: () => choose(value),
    onFocus: () => setFocused(value),
    onKeyDown: (event) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        choose(value);
        return;
      }
      const step = forward.has(event.key) ? 1 : backward.has(event.key) ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      const radios = [
        ...(event.currentTarget
          .closest('[role="radiogroup"]')
          ?.querySelectorAll<HTMLElement>('[role="radio"]') ?? []),
      ];
      const at = radios.indexOf(event.currentTarget);
      if (at < 0 || radios.length === 0) return;
      const next = (at + step + radios.length) % radios.length;
      const target = values[next];
      radios[next].focus();
      setFocused(target);
      if (checkOnArrow && target !== undefined) choose(target);
    },
  });
}

/**
 * A setting screen's card of choices, each a row with its label and the mark of the chosen one;
 * `attribute` names the data attribute that carries each row's value (for tests and styles).
 */
export function ChoiceCard<T extends string>({
  group,
  options,
  radio,
  attribute,
}: {
  group: string;
  options: readonly { value: T; label: string }[];
  radio: (value: T) => RadioProps;
  attribute: `data-${string}`;
}) {
  return (
    <section className="settings-card" role="radiogroup" aria-label={group}>
      {options.map(({ value, label }) => (
        <div
          key={value}
          className="settings-entry theme-option"
          {...{ [attribute]: value }}
          {...radio(value)}
        >
          <span className="t-body">{label}</span>
          <span className="theme-option-mark" aria-hidden="true" />
        </div>
      ))}
    </section>
  );
}
