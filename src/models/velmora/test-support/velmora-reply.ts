/** A whole-seconds instant of today, as the member service writes its times. */
export const PAID_SECONDS = Math.floor(new Date(2026, 4, 14, 12, 30, 5).getTime() / 1000);

/** One line of a scan reply as the member service writes it. */
export function replyLine(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    item_id: 501,
    product_id: 'p-77',
    product_name: 'Brown sugar milk tea',
    product_image_list: ['https://img.example/a.png', 'https://img.example/b.png'],
    product_sku_id: 9001,
    product_sku_name: 'Large',
    original_price: 650,
    sale_price: 600,
    quantity: 2,
    original_amount: 1300,
    sale_amount: 1200,
    available_quantity: 2,
    ...overrides,
  };
}

/** A scan reply for one order with one line; `order` and `lines` replace parts of it. */
export function scanReply(
  order: Record<string, unknown> = {},
  lines: Record<string, unknown>[] = [replyLine()],
  orderId = '6b1f7c9e-2d4a-4c3b-9e8f-0a1b2c3d4e5f',
): Record<string, unknown> {
  return {
    orderId,
    orderDetails: {
      order: {
        order_id: 880001,
        external_id: null,
        order_type: 'order_type_online_shopping',
        source: 'Order_Source_Guest_App',
        user_id: 4242,
        serial_number: '1001',
        merchant_id: 2001,
        shop_id: 1001,
        shop_name: 'Harbour Noodle House',
        sale_amount: 1200,
        actual_amount: 1100,
        description: '',
        status: 'order_status_paid',
        payment_method: { card_brand: 'Visa', card_number: '**** 4242' },
        created_time: PAID_SECONDS - 60,
        lastmod_time: PAID_SECONDS,
        paid_time: PAID_SECONDS,
        closed_time: null,
        ...order,
      },
      product_item_list: lines,
    },
  };
}
