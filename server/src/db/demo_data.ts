// The demo courier the service starts with on an empty database: four riders around
// Bengaluru and orders of every kind and state. Fixed ids and dates keep it the same on
// every machine.
import type { DropStatus, NewPayout, OrderKind, OrderStatus, PayoutStatus } from "./schema";

/**
 * Zone ids are text keys, and ZoneId below is derived from them, so adding a zone here is enough
 * for riders and orders to use it. The demo orders cover three zone and vehicle pairs: zone 1 by
 * bike, zone 2 by van and zone 1 by van. Nothing below uses zone 2 by bike.
 */
export const ZONES = { "1": "Central Bengaluru", "2": "Whitefield" } as const;
/**
 * The key is what an order stores as its vehicle, while the name and image are copied into it as
 * v_type and v_img by bulkHomeOrder. Renaming a vehicle here therefore doesn't change bulk orders
 * that are already stored.
 */
export const VEHICLES = {
  "1": { name: "Bike", img: "images/vehicle/bike.svg" },
  "2": { name: "Van", img: "images/vehicle/van.svg" },
} as const;
type ZoneId = keyof typeof ZONES;
type VehicleId = keyof typeof VEHICLES;

/**
 * One rider as plain data, before it becomes a table row. The zone and vehicle are typed by the
 * keys above, so a rider in an unknown zone doesn't compile.
 */
export interface DemoRider {
  readonly id: number;
  /**
   * Must differ between riders, because the riders table has a unique constraint on mobile.
   */
  readonly mobile: string;
  readonly title: string;
  readonly email: string;
  readonly dzone: ZoneId;
  readonly vehiid: VehicleId;
  readonly currency: string;
  /**
   * Whole cents, so 125_050 stands for 1250.50 in the rider's currency. Integers avoid the
   * rounding of fractional amounts.
   */
  readonly walletCents: number;
  /**
   * Account numbers are text because they can start with 0, as rider 1's does, and a number would
   * lose that digit. payoutFromDemo copies these four fields into each payout.
   */
  readonly bank: { name: string; ifsc: string; holder: string; account: string };
  readonly paypal: string;
  readonly upi: string;
  readonly address: string;
  readonly pincode: string;
  readonly landmark: string;
}

/**
 * Riders 1 and 2 share zone 1 and the bike, so the same orders match both of them. Rider 3 is in
 * zone 2 with a van, and rider 4 has a van in zone 1 and an empty wallet. Orders and payouts below
 * point at these ids, and an order's rider here has the order's zone and vehicle, so changing a
 * rider's zone or vehicle means changing those orders too.
 */
export const DEMO_RIDERS: readonly DemoRider[] = [
  {
    id: 1,
    mobile: "9000000001",
    title: "Arjun Rao",
    email: "arjun.rao@velomora.test",
    dzone: "1",
    vehiid: "1",
    currency: "₹",
    walletCents: 125_050,
    bank: {
      name: "Canara Bank",
      ifsc: "CNRB0000412",
      holder: "Arjun Rao",
      account: "041220110045",
    },
    paypal: "arjun.rao@velomora.test",
    upi: "arjunrao@upi",
    address: "14 Infantry Road, Shivajinagar, Bengaluru",
    pincode: "560001",
    landmark: "Near Commercial Street",
  },
  {
    id: 2,
    mobile: "9000000002",
    title: "Meera Nair",
    email: "meera.nair@velomora.test",
    dzone: "1",
    vehiid: "1",
    currency: "$",
    walletCents: 48_000,
    bank: {
      name: "HDFC Bank",
      ifsc: "HDFC0001203",
      holder: "Meera Nair",
      account: "50100234567812",
    },
    paypal: "meera.nair@velomora.test",
    upi: "meeranair@upi",
    address: "22 Residency Road, Ashok Nagar, Bengaluru",
    pincode: "560025",
    landmark: "Opposite Garuda Mall",
  },
  {
    id: 3,
    mobile: "9000000003",
    title: "Kabir Singh",
    email: "kabir.singh@velomora.test",
    dzone: "2",
    vehiid: "2",
    currency: "€",
    walletCents: 210_075,
    bank: {
      name: "State Bank of India",
      ifsc: "SBIN0008841",
      holder: "Kabir Singh",
      account: "30876512309",
    },
    paypal: "kabir.singh@velomora.test",
    upi: "kabirsingh@upi",
    address: "7 ITPL Main Road, Whitefield, Bengaluru",
    pincode: "560066",
    landmark: "Near Phoenix Marketcity",
  },
  {
    id: 4,
    mobile: "9000000004",
    title: "Divya Iyer",
    email: "divya.iyer@velomora.test",
    dzone: "1",
    vehiid: "2",
    currency: "₹",
    walletCents: 0,
    bank: {
      name: "ICICI Bank",
      ifsc: "ICIC0000104",
      holder: "Divya Iyer",
      account: "010401553210",
    },
    paypal: "divya.iyer@velomora.test",
    upi: "divyaiyer@upi",
    address: "3 Church Street, Bengaluru",
    pincode: "560001",
    landmark: "Near Brigade Road",
  },
];

/**
 * A named contact at an address, used both as a pickup and as a drop point.
 */
export interface DemoPlace {
  readonly name: string;
  readonly mobile: string;
  readonly address: string;
  readonly pincode: string;
  /**
   * Degrees as decimal text, like the lat and lng text columns, so "77.6050" keeps its last zero.
   * Null means the position is unknown; the one place without a position has both values null.
   */
  readonly lat: string | null;
  readonly lng: string | null;
}

/**
 * The arguments are positional and nearly all of them are strings, so the compiler can't notice a
 * swapped name and address or latitude and longitude. Latitude comes first: about 12.9 to 13.0 for
 * these places, against about 77.6 to 77.8 for longitude.
 */
const place = (
  name: string,
  mobile: string,
  address: string,
  pincode: string,
  lat: string | null,
  lng: string | null,
): DemoPlace => ({ name, mobile, address, pincode, lat, lng });

// Pickup and drop places in the two zones.
const P = {
  mgRoad: place(
    "Brew & Bite Cafe",
    "9845000101",
    "41 MG Road, Bengaluru",
    "560001",
    "12.9756",
    "77.6050",
  ),
  indiranagar: place(
    "FreshCart Grocers",
    "9845000102",
    "100 Feet Road, Indiranagar, Bengaluru",
    "560038",
    "12.9719",
    "77.6412",
  ),
  koramangala: place(
    "Koramangala Pharmacy",
    "9845000103",
    "80 Feet Road, Koramangala, Bengaluru",
    "560034",
    "12.9352",
    "77.6245",
  ),
  jayanagar: place(
    "Lakshmi Residence",
    "9845000104",
    "11th Main, Jayanagar 4th Block, Bengaluru",
    "560011",
    "12.9250",
    "77.5838",
  ),
  malleshwaram: place(
    "Sanjay Kumar",
    "9845000105",
    "8th Cross, Malleshwaram, Bengaluru",
    "560003",
    "13.0031",
    "77.5643",
  ),
  hebbal: place(
    "Asha Menon",
    "9845000106",
    "Kempapura Main Road, Hebbal, Bengaluru",
    "560024",
    "13.0358",
    "77.5970",
  ),
  majestic: place(
    "City Documents Hub",
    "9845000107",
    "Kempegowda Bus Station, Majestic, Bengaluru",
    "560009",
    "12.9767",
    "77.5713",
  ),
  cubbon: place(
    "Ravi Prasad",
    "9845000108",
    "Kasturba Road, Bengaluru",
    "560001",
    "12.9763",
    "77.5929",
  ),
  btm: place(
    "Neha Sharma",
    "9845000109",
    "BTM Layout 2nd Stage, Bengaluru",
    "560076",
    "12.9166",
    "77.6101",
  ),
  whitefield: place(
    "Tech Park Canteen",
    "9845000110",
    "ITPL Main Road, Whitefield, Bengaluru",
    "560066",
    "12.9698",
    "77.7500",
  ),
  marathahalli: place(
    "Priya Das",
    "9845000111",
    "Outer Ring Road, Marathahalli, Bengaluru",
    "560037",
    "12.9591",
    "77.6974",
  ),
  brookefield: place(
    "Brookefield Stores",
    "9845000112",
    "Brookefield Main Road, Bengaluru",
    "560037",
    "12.9655",
    "77.7185",
  ),
  kadugodi: place(
    "Manoj Pillai",
    "9845000113",
    "Kadugodi, Whitefield, Bengaluru",
    "560067",
    "12.9985",
    "77.7610",
  ),
  // A drop whose position was never recorded.
  unmapped: place(
    "Walk-in Customer",
    "9845000114",
    "Shop 4, Gandhi Bazaar, Basavanagudi, Bengaluru",
    "560004",
    null,
    null,
  ),
} as const;

/**
 * One line of goods in an order. Quantity is text and the price is whole cents, matching the
 * quantity and price_cents columns of order_products.
 */
export interface DemoProduct {
  readonly name: string;
  readonly quantity: string;
  readonly priceCents: number;
}

/**
 * One order in short form. Fields that belong to a single kind, such as weight or lift, are
 * optional here, and the helper for each kind below fills in the ones it needs.
 */
export interface DemoOrder {
  /**
   * Ids run from 1001 for home, 2001 for parcel and 3001 for logistic orders. The three kinds
   * share one orders table, so an id must be unique across them and not just within its kind.
   */
  readonly id: number;
  readonly kind: OrderKind;
  readonly zone: ZoneId;
  readonly vehicle: VehicleId;
  readonly status: OrderStatus;
  /**
   * Null exactly for the orders below with status New. The others name the rider who took them,
   * and that id must exist in DEMO_RIDERS because orders.rider_id is a foreign key.
   */
  readonly riderId: number | null;
  /**
   * These words are the keys of CATEGORIES, but the union is written out by hand. A new category
   * has to be added in both places before a demo order can use it.
   */
  readonly category: "food" | "grocery" | "documents" | "pharmacy";
  readonly payment: "cash" | "card" | "wallet";
  /**
   * Written as "YYYY-MM-DD HH:MM:SS" with no time zone, the same form wireDate gives bulk orders.
   * The fixed width makes text order equal to time order, which a date such as "2025-6-2" would
   * break.
   */
  readonly date: string;
  readonly pick: DemoPlace;
  /**
   * In visiting order as listed. A drop carries a status only when it went through done(); a plain
   * place leaves it undefined. Home orders have one to three drops here, parcel and logistic
   * orders exactly one.
   */
  readonly drops: readonly (DemoPlace & { readonly status?: DropStatus })[];
  /**
   * The charge for the order in cents, not the value of the goods: parcel 2002 has a total of
   * 16_000 while its first product alone is priced at 62_000. Changing a product list doesn't call
   * for a new total.
   */
  readonly totalCents: number;
  readonly products?: readonly DemoProduct[];
  readonly weight?: string;
  /**
   * One text per box. The orders table has a single text column for them, so the list has to be
   * turned into one text when it is stored.
   */
  readonly dimensions?: readonly string[];
  /**
   * Lift and floor answers are text, "Yes" or "No" and a floor such as "2", to fit the text
   * columns of orders. Home and parcel orders leave this out.
   */
  readonly lift?: {
    pickHasLift: string;
    dropHasLift: string;
    pickFloor: string;
    dropFloor: string;
  };
}

/**
 * Key order matters: bulk_orders takes Object.values of this table and picks entry n % 4, so bulk
 * order 0 is food, 1 is grocery and 5 is grocery again. Adding or moving a category changes which
 * one each bulk order gets.
 */
export const CATEGORIES = {
  food: { name: "Food Delivery", img: "images/category/food.svg" },
  grocery: { name: "Grocery", img: "images/category/grocery.svg" },
  documents: { name: "Documents", img: "images/category/documents.svg" },
  pharmacy: { name: "Pharmacy", img: "images/category/pharmacy.svg" },
} as const;

/**
 * The keys are the words DemoOrder.payment may hold. Bulk orders copy the name and image of cash
 * into their rows, so that key has to stay.
 */
export const PAYMENTS = {
  cash: { name: "Cash on Delivery", img: "images/payment/cash.svg" },
  card: { name: "Card", img: "images/payment/card.svg" },
  wallet: { name: "Wallet", img: "images/payment/wallet.svg" },
} as const;

/**
 * This array and the three product lists after it are shared by reference between orders. Changing
 * one in place would change each order that uses it, so build a new list for an order that needs
 * other goods.
 */
const groceries: DemoProduct[] = [
  { name: "Basmati Rice 5 kg", quantity: "1", priceCents: 62_000 },
  { name: "Toor Dal 1 kg", quantity: "2", priceCents: 16_500 },
  { name: "Sunflower Oil 1 L", quantity: "3", priceCents: 14_000 },
];
const electronics: DemoProduct[] = [
  { name: "Laptop Sleeve", quantity: "1", priceCents: 99_900 },
  { name: "USB-C Charger", quantity: "2", priceCents: 45_000 },
];
const furniture: DemoProduct[] = [
  { name: "Study Table", quantity: "1", priceCents: 650_000 },
  { name: "Office Chair", quantity: "2", priceCents: 420_000 },
  { name: "Bookshelf", quantity: "1", priceCents: 380_000 },
];
const appliances: DemoProduct[] = [
  { name: "Refrigerator 260 L", quantity: "1", priceCents: 2_450_000 },
  { name: "Microwave Oven", quantity: "1", priceCents: 820_000 },
];

/**
 * The default boxes of a parcel, and no parcel below replaces them, so the parcels all hold this
 * same array.
 */
const TWO_BOXES = ["30 x 20 x 15 cm", "12 x 10 x 8 cm"];

/**
 * What a caller of the helpers below writes: a DemoOrder without its kind, and with category and
 * payment optional. Leaving kind out of the type means an order written inside home() can't claim
 * to be a parcel.
 */
type Plan = Omit<DemoOrder, "kind" | "category" | "payment"> &
  Partial<Pick<DemoOrder, "category" | "payment">>;

/**
 * Defaults come first and the plan is spread over them, so the plan wins: order 1002 sets category
 * to grocery and still gets cash. With the spread first, the defaults would overwrite what the
 * order says. A property given as undefined would also replace its default.
 */
const home = (o: Plan): DemoOrder => ({ kind: "home", category: "food", payment: "cash", ...o });
/**
 * Works like home(), with weight, boxes and goods as further defaults. Order 2002 replaces
 * payment, weight and products but keeps the documents category and the two boxes, while 2001
 * takes every default.
 */
const parcel = (o: Plan): DemoOrder => ({
  kind: "parcel",
  category: "documents",
  payment: "card",
  weight: "2.5",
  dimensions: TWO_BOXES,
  products: electronics,
  ...o,
});
/**
 * The lift object is one shared default, and no order below replaces it, so each logistic order
 * has a lift at pickup on floor 2 and none at the drop on floor 4. An order that passes its own
 * lift must give all four fields, since the spread replaces the object as a whole.
 */
const logistic = (o: Plan): DemoOrder => ({
  kind: "logistic",
  category: "grocery",
  payment: "wallet",
  products: furniture,
  lift: { pickHasLift: "Yes", dropHasLift: "No", pickFloor: "2", dropFloor: "4" },
  ...o,
});

/**
 * Makes a copy instead of marking the place itself, because places are reused: Jayanagar is a
 * finished drop in order 1007 and an open one in 1001. Without "as const" the status would widen
 * to string and no longer fit DropStatus.
 */
const done = (p: DemoPlace) => ({ ...p, status: "Completed" as const });

/**
 * Status, rider, drops and date have to agree. New orders have no rider and are dated 2 June,
 * Accepted and On Route orders are from 1 June, and Completed ones are from 27 to 31 May with each
 * drop wrapped in done(). Moving an order to another status means changing these together. Order
 * 2005 is the one whose drop has no position.
 */
export const DEMO_ORDERS: readonly DemoOrder[] = [
  // Home orders, zone 1 by bike (riders 1 and 2).
  home({
    id: 1001,
    zone: "1",
    vehicle: "1",
    status: "New",
    riderId: null,
    date: "2025-06-02 09:15:00",
    pick: P.mgRoad,
    drops: [P.jayanagar, P.btm, P.koramangala],
    totalCents: 34_000,
  }),
  home({
    id: 1002,
    zone: "1",
    vehicle: "1",
    status: "New",
    riderId: null,
    category: "grocery",
    date: "2025-06-02 09:40:00",
    pick: P.indiranagar,
    drops: [P.hebbal],
    totalCents: 18_500,
  }),
  home({
    id: 1003,
    zone: "1",
    vehicle: "1",
    status: "New",
    riderId: null,
    category: "pharmacy",
    payment: "wallet",
    date: "2025-06-02 10:05:00",
    pick: P.koramangala,
    drops: [P.cubbon, P.malleshwaram],
    totalCents: 22_050,
  }),
  home({
    id: 1004,
    zone: "1",
    vehicle: "1",
    status: "Accepted",
    riderId: 1,
    category: "documents",
    payment: "card",
    date: "2025-06-01 16:20:00",
    pick: P.majestic,
    drops: [P.cubbon, P.jayanagar],
    totalCents: 27_500,
  }),
  home({
    id: 1005,
    zone: "1",
    vehicle: "1",
    status: "On Route",
    riderId: 1,
    date: "2025-06-01 15:10:00",
    pick: P.mgRoad,
    drops: [P.btm],
    totalCents: 15_000,
  }),
  home({
    id: 1006,
    zone: "1",
    vehicle: "1",
    status: "Completed",
    riderId: 1,
    category: "grocery",
    date: "2025-05-30 12:30:00",
    pick: P.indiranagar,
    drops: [done(P.koramangala), done(P.btm)],
    totalCents: 31_000,
  }),
  home({
    id: 1007,
    zone: "1",
    vehicle: "1",
    status: "Completed",
    riderId: 1,
    category: "pharmacy",
    payment: "card",
    date: "2025-05-29 18:45:00",
    pick: P.koramangala,
    drops: [done(P.jayanagar)],
    totalCents: 12_000,
  }),
  home({
    id: 1008,
    zone: "1",
    vehicle: "1",
    status: "Completed",
    riderId: 2,
    date: "2025-05-31 13:00:00",
    pick: P.mgRoad,
    drops: [done(P.malleshwaram)],
    totalCents: 16_500,
  }),
  home({
    id: 1009,
    zone: "1",
    vehicle: "1",
    status: "Accepted",
    riderId: 2,
    category: "documents",
    date: "2025-06-01 17:35:00",
    pick: P.majestic,
    drops: [P.hebbal],
    totalCents: 19_500,
  }),
  // Home orders, zone 2 by van (rider 3).
  home({
    id: 1010,
    zone: "2",
    vehicle: "2",
    status: "New",
    riderId: null,
    category: "grocery",
    date: "2025-06-02 08:50:00",
    pick: P.brookefield,
    drops: [P.marathahalli, P.kadugodi],
    totalCents: 42_000,
  }),
  home({
    id: 1011,
    zone: "2",
    vehicle: "2",
    status: "New",
    riderId: null,
    date: "2025-06-02 11:20:00",
    pick: P.whitefield,
    drops: [P.kadugodi],
    totalCents: 17_500,
  }),
  home({
    id: 1012,
    zone: "2",
    vehicle: "2",
    status: "Accepted",
    riderId: 3,
    category: "pharmacy",
    date: "2025-06-01 19:05:00",
    pick: P.brookefield,
    drops: [P.marathahalli],
    totalCents: 21_000,
  }),
  home({
    id: 1013,
    zone: "2",
    vehicle: "2",
    status: "Completed",
    riderId: 3,
    date: "2025-05-28 20:10:00",
    pick: P.whitefield,
    drops: [done(P.marathahalli)],
    totalCents: 26_000,
  }),
  // Home orders, zone 1 by van (rider 4).
  home({
    id: 1014,
    zone: "1",
    vehicle: "2",
    status: "New",
    riderId: null,
    category: "grocery",
    date: "2025-06-02 10:30:00",
    pick: P.indiranagar,
    drops: [P.jayanagar, P.malleshwaram],
    totalCents: 38_500,
  }),
  home({
    id: 1015,
    zone: "1",
    vehicle: "2",
    status: "Completed",
    riderId: 4,
    date: "2025-05-27 14:15:00",
    pick: P.mgRoad,
    drops: [done(P.cubbon)],
    totalCents: 14_000,
  }),

  // Parcel orders.
  parcel({
    id: 2001,
    zone: "1",
    vehicle: "1",
    status: "New",
    riderId: null,
    date: "2025-06-02 09:05:00",
    pick: P.majestic,
    drops: [P.koramangala],
    totalCents: 24_000,
  }),
  parcel({
    id: 2002,
    zone: "1",
    vehicle: "1",
    status: "New",
    riderId: null,
    payment: "cash",
    weight: "0.8",
    date: "2025-06-02 10:45:00",
    pick: P.indiranagar,
    drops: [P.hebbal],
    totalCents: 16_000,
    products: groceries,
  }),
  parcel({
    id: 2003,
    zone: "1",
    vehicle: "1",
    status: "Accepted",
    riderId: 1,
    date: "2025-06-01 14:00:00",
    pick: P.mgRoad,
    drops: [P.jayanagar],
    totalCents: 29_500,
  }),
  parcel({
    id: 2004,
    zone: "1",
    vehicle: "1",
    status: "On Route",
    riderId: 1,
    weight: "5",
    date: "2025-06-01 12:40:00",
    pick: P.koramangala,
    drops: [P.malleshwaram],
    totalCents: 33_000,
    products: groceries,
  }),
  parcel({
    id: 2005,
    zone: "1",
    vehicle: "1",
    status: "Completed",
    riderId: 1,
    date: "2025-05-30 10:20:00",
    pick: P.majestic,
    drops: [done(P.unmapped)],
    totalCents: 18_000,
  }),
  parcel({
    id: 2006,
    zone: "1",
    vehicle: "1",
    status: "Completed",
    riderId: 1,
    payment: "wallet",
    date: "2025-05-29 16:55:00",
    pick: P.cubbon,
    drops: [done(P.btm)],
    totalCents: 21_500,
  }),
  parcel({
    id: 2007,
    zone: "2",
    vehicle: "2",
    status: "New",
    riderId: null,
    weight: "12",
    date: "2025-06-02 09:55:00",
    pick: P.whitefield,
    drops: [P.marathahalli],
    totalCents: 45_000,
  }),
  parcel({
    id: 2008,
    zone: "2",
    vehicle: "2",
    status: "Completed",
    riderId: 3,
    date: "2025-05-28 11:30:00",
    pick: P.brookefield,
    drops: [done(P.kadugodi)],
    totalCents: 27_000,
  }),
  parcel({
    id: 2009,
    zone: "1",
    vehicle: "2",
    status: "New",
    riderId: null,
    weight: "8",
    date: "2025-06-02 11:10:00",
    pick: P.mgRoad,
    drops: [P.hebbal],
    totalCents: 36_000,
  }),

  // Logistics orders.
  logistic({
    id: 3001,
    zone: "1",
    vehicle: "1",
    status: "New",
    riderId: null,
    date: "2025-06-02 08:30:00",
    pick: P.indiranagar,
    drops: [P.jayanagar],
    totalCents: 120_000,
  }),
  logistic({
    id: 3002,
    zone: "1",
    vehicle: "1",
    status: "New",
    riderId: null,
    date: "2025-06-02 11:45:00",
    pick: P.koramangala,
    drops: [P.malleshwaram],
    totalCents: 95_000,
    products: appliances,
  }),
  logistic({
    id: 3003,
    zone: "1",
    vehicle: "1",
    status: "Accepted",
    riderId: 1,
    date: "2025-06-01 11:00:00",
    pick: P.mgRoad,
    drops: [P.hebbal],
    totalCents: 150_000,
  }),
  logistic({
    id: 3004,
    zone: "1",
    vehicle: "1",
    status: "On Route",
    riderId: 1,
    date: "2025-06-01 09:30:00",
    pick: P.majestic,
    drops: [P.btm],
    totalCents: 88_000,
    products: appliances,
  }),
  logistic({
    id: 3005,
    zone: "1",
    vehicle: "1",
    status: "Completed",
    riderId: 1,
    date: "2025-05-29 09:00:00",
    pick: P.cubbon,
    drops: [done(P.koramangala)],
    totalCents: 132_000,
  }),
  logistic({
    id: 3006,
    zone: "2",
    vehicle: "2",
    status: "New",
    riderId: null,
    date: "2025-06-02 10:15:00",
    pick: P.brookefield,
    drops: [P.kadugodi],
    totalCents: 175_000,
  }),
  logistic({
    id: 3007,
    zone: "2",
    vehicle: "2",
    status: "Completed",
    riderId: 3,
    date: "2025-05-27 15:45:00",
    pick: P.whitefield,
    drops: [done(P.marathahalli)],
    totalCents: 99_000,
    products: appliances,
  }),
  logistic({
    id: 3008,
    zone: "1",
    vehicle: "2",
    status: "New",
    riderId: null,
    date: "2025-06-02 12:05:00",
    pick: P.indiranagar,
    drops: [P.cubbon],
    totalCents: 140_000,
  }),
];

/**
 * One payout request in short form. It names the rider by id only; the bank details come from the
 * DemoRider that is passed to payoutFromDemo.
 */
export interface DemoPayout {
  readonly id: number;
  readonly riderId: number;
  readonly amountCents: number;
  readonly status: PayoutStatus;
  readonly type: "Bank Transfer" | "PayPal" | "Wire Transfer";
  readonly date: string;
  /**
   * Payment reference, present here for the Completed payouts and missing for Pending and Rejected
   * ones.
   */
  readonly proof?: string;
  /**
   * Set once a payout was decided either way: the Rejected payout has it too, without a proof.
   * Pending payouts have neither.
   */
  readonly paidBy?: string;
}

/**
 * Rider 1 has one payout in each status, riders 2 and 3 have one each, and rider 4 has none, which
 * gives an empty list to show. A riderId must exist in DEMO_RIDERS, as payouts.rider_id is a
 * foreign key.
 */
export const DEMO_PAYOUTS: readonly DemoPayout[] = [
  {
    id: 1,
    riderId: 1,
    amountCents: 50_000,
    status: "Completed",
    type: "Bank Transfer",
    date: "2025-05-20 10:00:00",
    proof: "UTR2025052011843",
    paidBy: "Velomora Finance",
  },
  {
    id: 2,
    riderId: 1,
    amountCents: 25_000,
    status: "Rejected",
    type: "PayPal",
    date: "2025-05-25 15:30:00",
    paidBy: "Velomora Finance",
  },
  {
    id: 3,
    riderId: 1,
    amountCents: 30_000,
    status: "Pending",
    type: "Wire Transfer",
    date: "2025-06-01 09:45:00",
  },
  {
    id: 4,
    riderId: 2,
    amountCents: 20_000,
    status: "Completed",
    type: "PayPal",
    date: "2025-05-22 12:10:00",
    proof: "PP-7GH2291K",
    paidBy: "Velomora Finance",
  },
  {
    id: 5,
    riderId: 3,
    amountCents: 75_000,
    status: "Pending",
    type: "Bank Transfer",
    date: "2025-05-31 18:20:00",
  },
];

/**
 * Derives the request number from the row id, so no counter is needed and two payouts can't share
 * one. Payout 3 becomes "100003", and the result keeps six digits up to id 899_999.
 */
export function payoutRequestId(id: number): string {
  return String(100_000 + id);
}

/**
 * Builds the full payouts row from the short form and its rider. The caller must pass the rider
 * whose id is p.riderId, because the two are not compared here. The rider's bank, wallet and
 * transfer ids are copied into the row, so later changes to the rider leave the payout as it was,
 * and they are filled in whatever the payout type is.
 */
export function payoutFromDemo(p: DemoPayout, rider: DemoRider): NewPayout {
  // Missing proof and paid_by become empty text because both columns are not null. requested_at
  // keeps the date as written, while created_at is the same moment as an ISO UTC time: "2025-05-20
  // 10:00:00" turns into "2025-05-20T10:00:00.000Z".
  return {
    id: p.id,
    rider_id: p.riderId,
    request_id: payoutRequestId(p.id),
    amount_cents: p.amountCents,
    status: p.status,
    type: p.type,
    proof: p.proof ?? "",
    paid_by: p.paidBy ?? "",
    requested_at: p.date,
    created_at: `${p.date.replace(" ", "T")}.000Z`,
    bname: rider.bank.name,
    ifsc: rider.bank.ifsc,
    rname: rider.bank.holder,
    acno: rider.bank.account,
    paypalid: rider.paypal,
    upi: rider.upi,
  };
}
