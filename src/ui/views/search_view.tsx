/*
 * Draws the search screen: a keyword field and, below it, the earlier searches as buttons.
 * SearchView creates the view model, starts its loading from onReady and gives the same instance
 * to the provider and to SearchContent. The typed text is kept in the model's txtKeyword rather
 * than in React state, so the input reads it through a listener and writes each change straight
 * back. Enter and a tap on an earlier search both take the focus off the field before they hand
 * control to the model.
 */
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useRef, type KeyboardEvent } from 'react';
import { SearchViewModel } from '../../core/view_models/search_view_model';
import { backLabel, searchLabel } from '../../core/constants/texts';
import { useListenableValue } from '../binding/hooks';
import { useViewModel, ViewModelProvider } from '../binding/view_model_builder';
import { ViewModelStateOverlay } from '../widgets/view_model_state_overlay';
import { screenHeading, useScreenTitle } from '../screen_focus';
import './search_view.css';
import { itemsAreTheStops } from '../scroller_stop';

/** The clock with a turning-back arrow. */
function HistoryIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42A8.954 8.954 0 0 0 13 21a9 9 0 0 0 0-18zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z" />
    </svg>
  );
}

export function SearchContent({ model }: { model: SearchViewModel }) {
  const field = useRef<HTMLInputElement>(null);
  // Inside this selector, field is the model's text holder, not the input ref declared above.
  const text = useListenableValue(model.txtKeyword, (field) => field.text);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter while an input method is still composing only confirms the composed text.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Giving up the focus also closes the on-screen keyboard on touch devices.
    field.current?.blur();
    // No keyword is passed, because onChange has already put the current text into txtKeyword.
    void model.onSubmit();
  };

  // With no history the whole section is left out, heading included. Index and text together form
  // the key, so a text listed twice still gets two keys: "a" at positions 0 and 2 becomes "0:a"
  // and "2:a".
  return (
    <div className="search-body">
      <div className="search-box">
        <input
          ref={field}
          className="search-field t-subtitle1"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder="ស្វែងរកពត៌មាន"
          aria-label="ស្វែងរកពត៌មាន"
          value={text}
          onChange={(event) => (model.txtKeyword.text = event.target.value)}
          onKeyDown={onKeyDown}
        />
      </div>
      {model.searchHistory.length > 0 && (
        <section className="search-history" aria-label="ពត៌មានធ្លាប់ស្វែងរក">
          <div className="t-body">ពត៌មានធ្លាប់ស្វែងរក</div>
          <div className="search-history-line" />
          {model.searchHistory.map((entry, index) => (
            <button
              key={`${index}:${entry}`}
              type="button"
              className="search-history-entry t-body"
              onClick={() => {
                // A tap on a button does not take the focus from the input in every browser, so it
                // is dropped here by hand.
                field.current?.blur();
                model.onSearchHistoryPressed(entry);
              }}
            >
              <HistoryIcon />
              <span className="search-history-text">{entry}</span>
            </button>
          ))}
        </section>
      )}
    </div>
  );
}

export function SearchView() {
  const model = useViewModel(() => new SearchViewModel(), {
    onReady: (m) => void m.getInstance(),
  });
  useScreenTitle(searchLabel);
  return (
    <IonPage className="search-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="" aria-label={backLabel} />
          </IonButtons>
          <IonTitle {...screenHeading}>
            <span>{searchLabel}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={itemsAreTheStops}>
        <ViewModelProvider model={model}>
          <ViewModelStateOverlay type={SearchViewModel} child={<SearchContent model={model} />} />
        </ViewModelProvider>
      </IonContent>
    </IonPage>
  );
}
