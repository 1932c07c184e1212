import { LocalDataFieldName } from '../enums/local_service';
import { LocalService } from './local_service';

/**
 * Start-up's step for the reader's face. The app's own face is kept as no value, so only a start
 * that finds one loads the face code, and it never fails the start: the service falls back to the
 * app's face by itself, and a chunk that cannot load leaves it too.
 */
export async function restoreTypeFace(): Promise<void> {
  let stored: unknown;
  try {
    stored = await new LocalService().getSavedValue(LocalDataFieldName.USER_TYPE_FACE);
  } catch {
    return;
  }
  if (stored === undefined || stored === null) return;
  try {
    const { TypeFaceService } = await import('./type_face_service');
    await new TypeFaceService().restore();
  } catch {
    // The app's own face stays.
  }
}
