// The cursor the smart-store service reads one order's written reviews by.
import type { Product } from '../../schema';

/** The cursor of one order's written reviews. */
export interface OrderReviewsCursor {
  /** The campaign's product; its uid is store kind, store id and product number joined by "/". */
  readonly product: Product;
  readonly orderNo: string;
  readonly page: number;
  /** Whether the page should be read afresh rather than from the page's own cache. */
  readonly refresh: boolean;
}

/** Whether a service's `extra` is an order's reviews cursor. */
export function isOrderReviewsCursor(extra: unknown): extra is OrderReviewsCursor {
  const cursor = extra as Partial<OrderReviewsCursor> | undefined;
  return typeof cursor === 'object' && cursor !== null && typeof cursor.product === 'object' && cursor.product !== null && typeof cursor.product.uid === 'string' && typeof cursor.orderNo === 'string';
}
