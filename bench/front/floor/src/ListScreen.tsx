/*
 * Draws the floor's list in two steps: the first render has the header and an empty list, and the
 * stored rows appear in a second render once readRows resolves.
 */
import {
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { type FloorRow, readRows } from './store';

/** A header and the rows read from IndexedDB, one list item each. */
export default function ListScreen() {
  const [rows, setRows] = useState<FloorRow[]>([]);
  // The empty dependency list ties the read to mounting, so rows written to the store later need a
  // new load.
  useEffect(() => {
    void readRows().then(setRows);
  }, []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>List</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {rows.map((row) => (
            <IonItem key={row.id}>
              <article aria-label={row.text}>
                <IonLabel>
                  {row.time} {row.text}
                </IonLabel>
              </article>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
