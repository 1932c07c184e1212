import './view_model_state_overlay.css';

/** The app's circular progress spinner (stroke width 4). */
export function CircularSpinner({ label = 'កំពុងផ្ទុក' }: { label?: string }) {
  return (
    <svg className="vmso-spinner" viewBox="0 0 36 36" role="progressbar" aria-label={label}>
      <circle cx="18" cy="18" r="16" />
    </svg>
  );
}
