// Said once the store has opened in memory only: the browser refuses this site all storage, so
// nothing the reader changes outlives the visit.
import { useState } from 'react';
import { storageBlockedTexts as texts } from '../../core/constants/texts';
import { LocalService } from '../../core/services/local_service';
import { useListenableValue } from '../binding/hooks';
import './storage_notice.css';

export function StorageNotice() {
  const [store] = useState(() => new LocalService());
  const inMemory = useListenableValue(store.opened, () => store.inMemory);
  const [closed, setClosed] = useState(false);
  if (!inMemory || closed) return null;
  return (
    <div className="storage-notice t-caption" role="status">
      <span>{texts.notice}</span>
      <button
        type="button"
        className="storage-notice-close"
        aria-label={texts.close}
        onClick={() => setClosed(true)}
      >
        ×
      </button>
    </div>
  );
}
