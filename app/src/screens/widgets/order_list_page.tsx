// The body of every order list tab: the progress ring while its list loads, the empty message
// when it holds no orders, otherwise the cards under a pull-to-refresh that ends at once.
import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from "@ionic/react";
import type { ReactNode } from "react";
import { AppStyles } from "../../confing/app_styles";
import { OrderList } from "./order_card";

export function OrderListPage<T>({
  orders,
  loading,
  emptyMessage,
  onRefresh,
  renderCard,
  testId,
}: {
  /** Null until a load has succeeded. */
  orders: readonly T[] | null;
  loading: boolean;
  emptyMessage: string;
  onRefresh: () => void;
  renderCard: (order: T, index: number) => ReactNode;
  testId: string;
}) {
  const showList = orders !== null && !loading && orders.length > 0;
  return (
    <IonContent className="order-list-page" data-testid={testId}>
      {showList ? (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: RefresherCustomEvent) => {
            void event.detail.complete();
            onRefresh();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      {orders === null || loading ? (
        <div className="order-list-page__centre">{AppStyles.loadingIndicator()}</div>
      ) : orders.length === 0 ? (
        <div className="order-list-page__centre">{AppStyles.emptyState(emptyMessage)}</div>
      ) : (
        <OrderList>{orders.map(renderCard)}</OrderList>
      )}
    </IonContent>
  );
}
