// A pending_order.php-shaped reply: `count` home orders with 1–3 drop points each.
// Deterministic, so runs compare like with like.

function dropPoint(order: number, stop: number) {
  return {
    id: String(order * 10 + stop),
    drop_point_address: `${100 + ((order * 7 + stop) % 800)} Canal Street, Block ${stop + 1}, Riverside District`,
    drop_point_lat: (47.3 + ((order * 13 + stop * 7) % 1000) / 10000).toFixed(6),
    drop_point_name: `Recipient ${order}-${stop}`,
    drop_point_lng: (8.5 + ((order * 17 + stop * 3) % 1000) / 10000).toFixed(6),
    drop_point_mobile: `+41 79 ${String(1000000 + ((order * 31 + stop) % 8999999)).slice(0, 7)}`,
    drop_point_status: stop === 0 ? "Pending" : "Not started",
  };
}

function order(index: number) {
  const stops = 1 + (index % 3);
  return {
    package_number: `PKG-${String(200000 + index)}`,
    orderid: `VM#${String(500000 + index)}`,
    pick_name: `Sender ${index}`,
    pick_mobile: `+41 78 ${String(2000000 + index).slice(0, 7)}`,
    drop_name: null,
    drop_mobile: null,
    pick_address: `${1 + (index % 250)} Market Square, Old Town, 8001 Zürich`,
    pick_lat: (47.37 + (index % 500) / 20000).toFixed(6),
    pick_lng: (8.54 + (index % 400) / 20000).toFixed(6),
    p_total: ((index % 90) + 9.5).toFixed(2),
    date_time: `2024-05-${String(1 + (index % 28)).padStart(2, "0")} ${String(index % 24).padStart(2, "0")}:30:00`,
    order_status: index % 4 === 0 ? "Accepted" : "Pending",
    transaction_id: `TXN${String(9000000 + index)}`,
    wall_amt: "0",
    cou_amt: (index % 5).toFixed(2),
    subtotal: ((index % 90) + 7.25).toFixed(2),
    parceldata: Array.from({ length: stops }, (_unused, stop) => dropPoint(index, stop)),
    p_method_name: index % 2 === 0 ? "Cash" : "Card",
    p_method_img: "images/payment/cash.png",
    v_type: index % 3 === 0 ? "Bike" : "Scooter",
    v_img: "images/vehicle/bike.png",
    rider_name: null,
    rider_lats: null,
    rider_longs: null,
    cat_img: "images/category/documents.png",
    cat_name: index % 2 === 0 ? "Documents" : "Small parcel",
  };
}

export function pendingOrderReply(count: number): string {
  return JSON.stringify({
    order_data: Array.from({ length: count }, (_unused, index) => order(index)),
    ResponseCode: "200",
    Result: "true",
    ResponseMsg: "Order list found",
    gkey: "AIzaLocalVelomoraDirectionsKey000000000",
  });
}
