import { IonContent, IonItem, IonLabel, IonList, IonPage, IonThumbnail, IonToolbar } from '@ionic/react';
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
  const open = (product: Product) => void page.openProduct(product);
  // The picture is a real link as well (for a long press or a keyboard), but a tap goes through
  // the system browser like the row, and only once.
  const openFromPicture = (event: MouseEvent, product: Product) => {
    event.preventDefault();
    event.stopPropagation();
    open(product);
  };
  return (
    <IonPage>
      <ScreenHeader title="Helpful Tools" menu>
        <IonToolbar color="secondary">
          <p className="helpful-tools__intro ion-text-wrap">
            Here are few things that I&apos;ve found really helpful on this potty training journey
          </p>
        </IonToolbar>
      </ScreenHeader>
      <IonContent>
        <IonList>
          {page.products.map((product) => (
            <IonItem key={product.link} button detail={false} onClick={() => open(product)}>
              <IonThumbnail slot="start" className="helpful-tools__thumbnail">
                <a
                  href={product.link}
                  target="_blank"
                  rel="noopener noreferrer"
                  onClick={(event) => openFromPicture(event, product)}
                >
                  <img src={product.picture} alt={product.title} />
                </a>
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
