// The portal's own records as the fixture portal keeps them: its test
// accounts, the bookings made on its booking pages and the orders of its pay
// history. The backend's mission rules check submissions against them.
import type { BackendDatabase } from '../store';


export interface PortalBooking {
  readonly bookingNo: bigint;
  readonly placeId: string;
  readonly accountId: string;
  readonly userIdno: string;
  readonly status: string;
  readonly start: number;
  readonly end: number;
  readonly people: number | undefined;
  readonly price: number | undefined;
}

export interface PortalOrder {
  readonly orderId: string;
  readonly naverId: string;
  readonly merchantNo: string;
  readonly productNo: string;
  readonly productName: string;
  readonly status: string;
  readonly paidMs: number;
  readonly price: number | undefined;
  readonly orderNo: string;
  readonly productOrderNo: string;
  readonly bundle: number;
}

const num = (value: unknown) => (value === null || value === undefined ? undefined : Number(value));

export function putPortalBooking(db: BackendDatabase, booking: PortalBooking): void {
  db.prepare(
    'INSERT OR REPLACE INTO portal_bookings (booking_no, place_id, account_id, user_idno, status, start, end, people, price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(booking.bookingNo, booking.placeId, booking.accountId, booking.userIdno, booking.status, booking.start, booking.end, booking.people ?? null, booking.price ?? null);
}

export function portalBooking(db: BackendDatabase, bookingNo: bigint): PortalBooking | undefined {
  const row = db.prepare('SELECT * FROM portal_bookings WHERE booking_no = ?').get(bookingNo) as Record<string, unknown> | undefined;
  if (row === undefined) return undefined;
  return {
    bookingNo: BigInt(row['booking_no'] as bigint),
    placeId: String(row['place_id']),
    accountId: String(row['account_id']),
    userIdno: String(row['user_idno']),
    status: String(row['status']),
    start: Number(row['start']),
    end: Number(row['end']),
    people: num(row['people']),
    price: num(row['price']),
  };
}

export function putPortalOrder(db: BackendDatabase, order: PortalOrder): void {
  db.prepare(
    'INSERT OR REPLACE INTO portal_orders (order_id, naver_id, merchant_no, product_no, product_name, status, paid_ms, price, order_no, product_order_no, bundle) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(order.orderId, order.naverId, order.merchantNo, order.productNo, order.productName, order.status, order.paidMs, order.price ?? null, order.orderNo, order.productOrderNo, order.bundle);
}

function orderOf(row: Record<string, unknown>): PortalOrder {
  return {
    orderId: String(row['order_id']),
    naverId: String(row['naver_id']),
    merchantNo: String(row['merchant_no']),
    productNo: String(row['product_no']),
    productName: String(row['product_name']),
    status: String(row['status']),
    paidMs: Number(row['paid_ms']),
    price: num(row['price']),
    orderNo: String(row['order_no']),
    productOrderNo: String(row['product_order_no']),
    bundle: Number(row['bundle']),
  };
}

/** The order a client names by its order number: "_id" without its first character, else the product order number. */
export function portalOrderByNumber(db: BackendDatabase, number: string): PortalOrder | undefined {
  if (number === '') return undefined;
  const row = (db.prepare('SELECT * FROM portal_orders WHERE substr(order_id, 2) = ? ORDER BY order_id LIMIT 1').get(number) ??
    db.prepare("SELECT * FROM portal_orders WHERE order_id = '' AND product_order_no = ? LIMIT 1").get(number)) as Record<string, unknown> | undefined;
  return row === undefined ? undefined : orderOf(row);
}

export function portalOrdersOf(db: BackendDatabase, naverId: string): PortalOrder[] {
  return (db.prepare('SELECT * FROM portal_orders WHERE naver_id = ? ORDER BY paid_ms DESC').all(naverId) as Record<string, unknown>[]).map(orderOf);
}

/** A test account of the portal's login. */
export function putPortalAccount(db: BackendDatabase, account: { login: string; password: string; accountId: string; userIdno: string; naverId: string }): void {
  db.prepare('INSERT OR REPLACE INTO portal_accounts (login, password, account_id, user_idno, naver_id) VALUES (?, ?, ?, ?, ?)').run(account.login, account.password, account.accountId, account.userIdno, account.naverId);
}

/** Changes a booking's or an order's status (the business or the buyer acting); false when there is none. */
export function setPortalStatus(db: BackendDatabase, kind: 'booking' | 'order', id: string, status: string): boolean {
  const result =
    kind === 'booking'
      ? db.prepare('UPDATE portal_bookings SET status = ? WHERE booking_no = ?').run(status, BigInt(id))
      : db.prepare('UPDATE portal_orders SET status = ? WHERE order_id = ?').run(status, id);
  return result.changes > 0;
}
