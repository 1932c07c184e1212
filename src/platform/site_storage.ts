// Whether the browser lets this site keep anything at all. Third-party-storage blocking and some
// private modes refuse localStorage (the web key store) or IndexedDB (the web files) outright.
import { withinBound } from './bound';

const probeKey = 'miro.storage-probe';
const probeDatabase = 'miro_storage_probe';
/** A database that neither opens nor fails by then counts as refused. */
const probeLimitMs = 3000;

function localStorageWorks(): boolean {
  try {
    localStorage.setItem(probeKey, '1');
    localStorage.removeItem(probeKey);
    return true;
  } catch {
    return false;
  }
}

function indexedDbWorks(): Promise<boolean> {
  return withinBound(
    new Promise<boolean>((answer) => {
      const request = indexedDB.open(probeDatabase);
      request.onsuccess = () => {
        request.result.close();
        indexedDB.deleteDatabase(probeDatabase);
        answer(true);
      };
      request.onerror = () => answer(false);
    }),
    probeLimitMs,
  ).catch(() => false);
}

/** True when the site may keep nothing: localStorage or IndexedDB is refused. */
export async function siteStorageBlocked(): Promise<boolean> {
  return !localStorageWorks() || !(await indexedDbWorks());
}
