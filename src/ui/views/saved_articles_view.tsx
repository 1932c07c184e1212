/*
 * Shows the saved articles, or a hint when there are none, and lets the reader take entries out.
 * The screen makes the model and starts its load once it is ready; the content listens to that
 * model and redraws when it changes. A row's button removes the entry at once, while a long press
 * or right click first asks in an action sheet. Both ways end in the same removal, which then
 * looks after the focus.
 */
import {
  IonActionSheet,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { bookmark } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import type { SavedArticle } from '../../core/services/saved_articles_service';
import { SavedArticlesViewModel } from '../../core/view_models/saved_articles_view_model';
import { useListenable } from '../binding/hooks';
import { useViewModel, ViewModelProvider } from '../binding/view_model_builder';
import { ArticleList } from '../widgets/article_list';
import { ViewModelStateOverlay } from '../widgets/view_model_state_overlay';
import { savedArticlesTexts } from './saved_articles_texts';
import { keepFocusOn, screenHeading, screenOf, useScreenTitle } from '../screen_focus';
import { afterPaint } from '../schedule';
import './settings.css';
import './saved_articles_view.css';
import { itemsAreTheStops } from '../scroller_stop';

export function SavedArticlesContent({ model }: { model: SavedArticlesViewModel }) {
  useListenable(model);
  const [asked, setAsked] = useState<SavedArticle | null>(null);
  const saved = model.articles;
  // Index i means the same entry in articles and in saved, which rowKey and frame below rely on:
  // sorting or filtering here would put the wrong remove button beside a row. The memo keeps the
  // array the same while only the sheet opens or closes.
  const articles = useMemo(() => saved.map((s) => s.article), [saved]);
  // The screen the sheet was opened on: a focus lost with a removed row goes to its heading.
  const sheetScreen = useRef<HTMLElement | null>(null);
  // A failed removal is swallowed, so it leaves no unhandled rejection, and the focus step runs
  // either way. The caller passes the screen in because the row that was clicked may be gone by
  // the time the promise settles; with null the focus is left alone.
  const remove = (entry: SavedArticle, screen: HTMLElement | null) => {
    void model
      .remove(entry)
      .catch(() => undefined)
      .finally(() => afterPaint(() => screen && keepFocusOn(screen)));
  };

  // This return stays below the hooks: React needs the same hooks in each render, also when the
  // last entry goes and the list gives way to the hint.
  if (saved.length === 0) {
    return (
      <div className="saved-empty" data-testid="saved-empty">
        <IonIcon icon={bookmark} aria-hidden="true" className="saved-empty-icon" />
        <p className="t-body">{savedArticlesTexts.empty}</p>
      </div>
    );
  }
  return (
    <>
      <ArticleList
        articles={articles}
        showDividerWhenEmpty
        className="saved-list"
        label={savedArticlesTexts.title}
        rowKey={(i) => saved[i].id}
        frame={(i, row) => {
          const entry = saved[i];
          return (
            <div
              className="saved-row"
              data-testid="saved-row"
              data-id={entry.id}
              // A long press (or a right click) offers the removal; the button beside does too.
              onContextMenu={(event) => {
                // Keeps the browser's own context menu from opening along with the sheet.
                event.preventDefault();
                // Looked up now, while the event still has its currentTarget; the sheet's handlers
                // run later and have only this ref to go by.
                sheetScreen.current = screenOf(event.currentTarget);
                setAsked(entry);
              }}
            >
              <div className="saved-row-article">{row}</div>
              <button
                type="button"
                className="saved-row-remove"
                aria-label={savedArticlesTexts.remove}
                title={savedArticlesTexts.remove}
                onClick={(event) => remove(entry, screenOf(event.currentTarget))}
              >
                <IonIcon icon={bookmark} aria-hidden="true" />
              </button>
            </div>
          );
        }}
      />
      <IonActionSheet
        isOpen={asked !== null}
        header={asked?.article.title ?? undefined}
        buttons={[
          {
            text: savedArticlesTexts.remove,
            role: 'destructive',
            // Runs before the sheet is dismissed, so asked still names the entry. Returning
            // nothing lets the sheet close by itself.
            handler: () => {
              if (asked) remove(asked, sheetScreen.current);
            },
          },
          { text: savedArticlesTexts.cancel, role: 'cancel' },
        ]}
        onDidDismiss={() => {
          // Reached by each way out: removal, cancel or a tap beside the sheet. Clearing asked
          // brings isOpen back to false, so the next long press can open the sheet again.
          setAsked(null);
          // The toolkit gives the focus back to what had it, if that is still there.
          const screen = sheetScreen.current;
          afterPaint(() => screen && keepFocusOn(screen));
        }}
      />
    </>
  );
}

export function SavedArticlesView() {
  const model = useViewModel(() => new SavedArticlesViewModel(), {
    onReady: (m) => void m.getInstance(),
  });
  useScreenTitle(savedArticlesTexts.title);
  return (
    <IonPage className="saved-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label={savedArticlesTexts.back} />
          </IonButtons>
          <IonTitle {...screenHeading}>
            <span className="settings-title-text">{savedArticlesTexts.title}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={itemsAreTheStops}>
        <ViewModelProvider model={model}>
          <ViewModelStateOverlay
            type={SavedArticlesViewModel}
            child={<SavedArticlesContent model={model} />}
          />
        </ViewModelProvider>
      </IonContent>
    </IonPage>
  );
}
