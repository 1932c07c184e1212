import { LocalDataFieldName } from '../enums/local_service';
import { ListViewType, listViewTypeFromText } from '../enums/list_view_type';
import { ThemeMode, themeModeFromText } from '../enums/theme_mode';
import { ApiProviderService } from '../services/api_provider_service';
import { GlobalService } from '../services/global_service';
import { LocalService } from '../services/local_service';
import { PictureModeService } from '../services/picture_mode_service';
import { restoreTypeFace } from '../services/type_face_start';
import { ReadingService } from '../services/reading_service';
import { ViewModel } from './view_model';

export const defaultListViewType = ListViewType.smallImage;
export const defaultFontSizeFactor = 1.0;
export const defaultThemeMode = ThemeMode.system;
/** The range the text-size setting offers; a stored factor outside it is not one of ours. */
export const minFontSizeFactor = 0.6;
export const maxFontSizeFactor = 1.4;

/** The start-up loading behind the splash: HTTP client, value store, restored settings. */
export class SplashViewModel extends ViewModel {
  async getInstance(): Promise<void> {
    new ApiProviderService();
    // Not caught: without the store start-up cannot go on (the splash offers a retry).
    await new LocalService().getInstance();
    const global = new GlobalService();
    try {
      const storedType = await new LocalService().getSavedValue(
        LocalDataFieldName.USER_PREFERRED_VIEW_TYPE,
      );
      if (storedType === undefined || storedType === null) {
        global.setListViewType(defaultListViewType);
      } else {
        // A foreign layout text sets nothing: the stream stays empty until the user chooses.
        const type = listViewTypeFromText(storedType);
        if (type !== undefined) global.setListViewType(type);
      }
      const storedFactor = await new LocalService().getSavedValue(
        LocalDataFieldName.USER_FONT_SIZE_FACTOR,
      );
      if (storedFactor === undefined || storedFactor === null) {
        global.setFontSizeFactor(defaultFontSizeFactor);
      } else if (
        typeof storedFactor === 'number' &&
        storedFactor >= minFontSizeFactor &&
        storedFactor <= maxFontSizeFactor
      ) {
        global.setFontSizeFactor(storedFactor);
      } else {
        // A factor the setting cannot give (0 hides every text, 1e6 makes one letter fill the
        // screen) counts as foreign too.
        throw new TypeError('The stored text-size factor is not a usable number');
      }
    } catch {
      global.setListViewType(defaultListViewType);
      global.setFontSizeFactor(defaultFontSizeFactor);
    }
    await restoreThemeMode(global);
    // Before the home screen is drawn, so no picture starts loading that the choice would hold.
    await new PictureModeService().restore();
    // Before the home screen is drawn too, so its titles never change face under the reader.
    await restoreTypeFace();
    // Before the home screen too: a row is drawn marked read from its first frame.
    await new ReadingService().restore();
  }
}

/** Its own guard: a theme that cannot be read falls back alone and never resets the others. */
async function restoreThemeMode(global: GlobalService): Promise<void> {
  let mode = defaultThemeMode;
  try {
    mode =
      themeModeFromText(await new LocalService().getSavedValue(LocalDataFieldName.USER_THEME)) ??
      defaultThemeMode;
  } catch {
    // The default below.
  }
  global.setThemeMode(mode);
}
