import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ComponentType, KeyboardEvent } from 'react';
import { ListViewType } from '../../core/enums/list_view_type';
import { GlobalService } from '../../core/services/global_service';
import { LargeImageArticleListingItemWidget } from '../widgets/large_image_article_listing_item_widget';
import { NoImageArticleListItemWidget } from '../widgets/no_image_article_list_item_widget';
import { SmallImageArticleListItemWidget } from '../widgets/small_image_article_list_item_widget';
import { useStreamValue } from '../binding/hooks';
import { SettingsBackButton } from './settings_back_button';
import './settings.css';

const options: { type: ListViewType; label: string; Preview: ComponentType }[] = [
  { type: ListViewType.noImage, label: 'បង្ហាញតែចំណងជើង', Preview: NoImageArticleListItemWidget },
  {
    type: ListViewType.smallImage,
    label: 'រូបភាពតូចជាមួយចំណងជើង',
    Preview: SmallImageArticleListItemWidget,
  },
  {
    type: ListViewType.largeImage,
    label: 'រូបភាពធំជាមួយចំណងជើង',
    Preview: LargeImageArticleListingItemWidget,
  },
];

export function ListViewTypeSetting() {
  const global = new GlobalService();
  // Nothing is highlighted until the stream has a value.
  const selected = useStreamValue(global.preferredViewTypeStream);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <SettingsBackButton />
          </IonButtons>
          <IonTitle>ផ្លាស់ប្តូរប្រភេទបញ្ជីព័ត៌មាន</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="settings-page">
        <div className="settings-list" role="radiogroup" aria-label="ប្រភេទបញ្ជីព័ត៌មាន">
          {options.map(({ type, label, Preview }) => {
            const choose = () => global.setListViewType(type);
            const onKeyDown = (event: KeyboardEvent) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault();
              choose();
            };
            return (
              <div
                key={type}
                className="layout-option"
                role="radio"
                tabIndex={0}
                aria-checked={selected === type}
                aria-label={label}
                data-layout-option={type}
                onClick={choose}
                onKeyDown={onKeyDown}
              >
                <p className="t-caption settings-heading">{label}</p>
                {/* The card takes every touch, the preview's included. */}
                <div className="layout-option-preview" inert>
                  <Preview />
                </div>
              </div>
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
