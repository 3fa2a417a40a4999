/*
 * Lists the recommended products from the app's settings, one row each with picture, title and
 * description. The row carries the shop link itself, while a click is caught and passed to the
 * `HelpfulToolsPage` controller, which opens the link through the app's browser port. The link
 * also serves as the row's React key, so two products must not share one.
 */
import { IonContent, IonItem, IonLabel, IonList, IonPage, IonToolbar } from '@ionic/react';
import { IonThumbnail } from '../../view-kit/ionic-elements/thumbnail';
import type { MouseEvent } from 'react';
import { useApp } from '../../view-kit/app-context';
import { useScreenController } from '../../view-kit/use-controller';
import type { Product } from '../../config/settings';
import { HelpfulToolsPage } from './HelpfulToolsPage';
import { ScreenHeader } from '../../view-kit/ScreenHeader';
import './HelpfulToolsPageView.css';

export default function HelpfulToolsPageView() {
  const app = useApp();
  const page = useScreenController(() => new HelpfulToolsPage(app.settings.products, app.browser));
  // The row is a real link (for a long press or a keyboard), but a tap goes through the system
  // browser, and only once. The picture is part of the row, so no link sits inside another.
  const open = (event: MouseEvent, product: Product) => {
    // Stops the row's own `href` with `target="_blank"` from being followed; without it the click
    // would open the page a second time beside the system browser.
    event.preventDefault();
    // The promise can be dropped because `openProduct` catches a failed opening itself, so no
    // unhandled rejection follows.
    void page.openProduct(product);
  };
  return (
    <IonPage>
      <ScreenHeader title="Helpful Tools" menu>
        <IonToolbar color="secondary">
          <p className="helpful-tools__intro ion-text-wrap">
            Here are a few things that I&apos;ve found really helpful on this potty training journey
          </p>
        </IonToolbar>
      </ScreenHeader>
      <IonContent>
        <IonList>
          {page.products.map((product) => (
            <IonItem
              key={product.link}
              href={product.link}
              target="_blank"
              rel="noopener noreferrer"
              detail={false}
              onClick={(event) => open(event, product)}
            >
              <IonThumbnail slot="start" className="helpful-tools__thumbnail">
                <img src={product.picture} alt="" />
              </IonThumbnail>
              <IonLabel className="ion-text-wrap">
                <h2 className="helpful-tools__title">{product.title}</h2>
                <p className="helpful-tools__description">{product.description}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
