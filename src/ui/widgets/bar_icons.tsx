// The article bar's icons as inline SVG, as start_icons.tsx draws the home's: the toolkit's icon
// element renders each one as a component of its own and loads its picture on a later task, work
// that fell in the tap's task and in the frames before the article's answer.
import './start_icons.css';

function BarIcon({ d, line }: { d: string; line?: 'thick' | 'thin' }) {
  return (
    <svg className="start-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      {line ? (
        <path
          d={d}
          fill="none"
          strokeLinecap="round"
          strokeLinejoin="round"
          strokeWidth={line === 'thick' ? 48 : 32}
        />
      ) : (
        <path d={d} />
      )}
    </svg>
  );
}

// ionicons' "arrow-back".
export const BackIcon = () => <BarIcon line="thick" d="M244 400 100 256l144-144M120 256h292" />;

// ionicons' "share-social".
export const ShareIcon = () => (
  <BarIcon d="M384 336a63.78 63.78 0 0 0-46.12 19.7l-148-83.27a63.85 63.85 0 0 0 0-32.86l148-83.27a63.8 63.8 0 1 0-15.73-27.87l-148 83.27a64 64 0 1 0 0 88.6l148 83.27A64 64 0 1 0 384 336" />
);

// ionicons' "bookmark" and "bookmark-outline".
export const SavedIcon = () => (
  <BarIcon d="M400 480a16 16 0 0 1-10.63-4L256 357.41 122.63 476A16 16 0 0 1 96 464V96a64.07 64.07 0 0 1 64-64h192a64.07 64.07 0 0 1 64 64v368a16 16 0 0 1-16 16" />
);
export const SaveIcon = () => (
  <BarIcon line="thin" d="M352 48H160a48 48 0 0 0-48 48v368l144-128 144 128V96a48 48 0 0 0-48-48" />
);
