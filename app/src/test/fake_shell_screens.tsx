// Stand-ins for the tab shell's four screens, with no controllers or backend: the order screens
// are an order kind's three tabs over long lists of plain buttons, the profile a few controls.
// Each counts its renders and follows one notifier, as the real screens follow their controllers.
import { ChangeNotifier } from "../platform/change_notifier";
import { useNotifier } from "../platform/hooks";
import { useLeavesAtOnce } from "../screens/widgets/leaving_pages";
import { OrderKindTabs, type OrderTabPages } from "../screens/widgets/order_kind_tabs";
import { OrderListPage } from "../screens/widgets/order_list_page";

export const shellLists = new ChangeNotifier();
export const shellRenders = new Map<string, number>();

const counted = (name: string) => shellRenders.set(name, (shellRenders.get(name) ?? 0) + 1);

function listPage(name: string) {
  return function ListPage() {
    useNotifier(shellLists);
    counted(name);
    return (
      <OrderListPage
        testId={`${name}-orders`}
        orders={Array.from({ length: 500 }, (_, n) => `${name} ${n}`)}
        loading={false}
        emptyMessage="Nothing"
        onRefresh={() => {}}
        renderCard={(entry) => <button data-testid="card">{entry}</button>}
      />
    );
  };
}

function orderScreen(kind: string) {
  const pages: OrderTabPages = [
    listPage(`${kind} new`),
    listPage(`${kind} ongoing`),
    listPage(kind),
  ];
  return function OrderScreen() {
    useNotifier(shellLists);
    counted(kind);
    return <OrderKindTabs testId={`${kind}-screen`} pages={pages} attachTabs={() => {}} />;
  };
}

export const HomeScreen = orderScreen("home");
export const LogisticsScreen = orderScreen("logistics");
export const ParcelScreen = orderScreen("parcel");

export function ProfileScreen() {
  useLeavesAtOnce();
  useNotifier(shellLists);
  counted("profile");
  return (
    <div data-testid="profile-screen">
      <button type="button">My Account</button>
    </div>
  );
}
