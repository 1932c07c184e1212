/*
 * Draws the settings page that offers three article list layouts, each as a card with a preview of
 * its list item. One table of options feeds both the cards and the radio group. The selected
 * layout is read from the global service's stream, and a choice goes back through the same
 * service, with no copy held here.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ComponentType } from 'react';
import { ListViewType } from '../../core/enums/list_view_type';
import { GlobalService } from '../../core/services/global_service';
import { layoutLabels, listLayoutTitle } from '../../core/constants/texts';
import { LargeImageArticleListingItemWidget } from '../widgets/large_image_article_listing_item_widget';
import { NoImageArticleListItemWidget } from '../widgets/no_image_article_list_item_widget';
import { SmallImageArticleListItemWidget } from '../widgets/small_image_article_list_item_widget';
import { useStreamValue } from '../binding/hooks';
import { useRadioGroup } from '../widgets/radio_group';
import { SettingsHeader } from './settings_back_button';
import './settings.css';

/**
 * The order here is the order of the cards and of the values given to the radio group. Each type
 * must appear once, as it is also the card's React key. Previews are drawn without props, so a
 * widget listed here has to render with no article given.
 */
const options: { type: ListViewType; label: string; Preview: ComponentType }[] = [
  {
    type: ListViewType.noImage,
    label: layoutLabels[ListViewType.noImage],
    Preview: NoImageArticleListItemWidget,
  },
  {
    type: ListViewType.smallImage,
    label: layoutLabels[ListViewType.smallImage],
    Preview: SmallImageArticleListItemWidget,
  },
  {
    type: ListViewType.largeImage,
    label: layoutLabels[ListViewType.largeImage],
    Preview: LargeImageArticleListingItemWidget,
  },
];

export function ListViewTypeSetting() {
  const global = new GlobalService();
  // Nothing is highlighted until the stream has a value.
  const selected = useStreamValue(global.preferredViewTypeStream);
  // Called again for each card below, with that card's type, to get the props that make it a radio
  // of this group.
  const radio = useRadioGroup(
    options.map((o) => o.type),
    selected,
    (type) => global.setListViewType(type),
  );

  // The group's props are spread last on a card, so they win over a same-named attribute before
  // them. An inert preview is also out of the focus order and hidden from assistive technology,
  // which leaves the card itself as the one control.
  return (
    <IonPage>
      <SettingsHeader title={listLayoutTitle} />
      <IonContent className="settings-page">
        <div className="settings-list" role="radiogroup" aria-label="ប្រភេទបញ្ជីព័ត៌មាន">
          {options.map(({ type, label, Preview }) => (
            <div
              key={type}
              className="layout-option"
              aria-label={label}
              data-layout-option={type}
              {...radio(type)}
            >
              <p className="t-caption settings-heading">{label}</p>
              {/* The card takes every touch, the preview's included. */}
              <div className="layout-option-preview" inert>
                <Preview />
              </div>
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
