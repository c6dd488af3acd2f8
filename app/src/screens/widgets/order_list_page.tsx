// The body of every order list tab: the progress ring while its list loads, the empty message
// when it holds no orders, otherwise the cards under a pull-to-refresh that ends at once (and,
// where the list asks for it, over the empty message too).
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
  refreshableWhenEmpty = false,
}: {
  /** Null until a load has succeeded. */
  orders: readonly T[] | null;
  loading: boolean;
  emptyMessage: string;
  onRefresh: () => void;
  renderCard: (order: T, index: number) => ReactNode;
  testId: string;
  /** Lets the empty message be pulled down as well. */
  refreshableWhenEmpty?: boolean;
}) {
  const loaded = orders !== null && !loading;
  const showList = loaded && orders.length > 0;
  return (
    <IonContent
      className="order-list-page"
      data-testid={testId}
      // A custom element: React would write `true` as an empty attribute.
      aria-busy={loaded ? "false" : "true"}
    >
      {showList || (loaded && refreshableWhenEmpty) ? (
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
