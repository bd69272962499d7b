// Catalogue-only fields of a product that the backend's offline order endpoints do not take.
const CATALOGUE_KEYS = [
  'config',
  'stock',
  'originalPrice',
  'sortOrder',
  'options',
  'printZone',
  'productMenuTags',
] as const;

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The order payload text with each item's product trimmed to what the backend takes. A weighed
 * product (config "dynamicPrice" true) gets its config's "measureType" when it has none of its own.
 * Items without a product, or whose product has no config, are left as they are.
 */
export function transformOrderPayload(payload: string): string {
  const order: unknown = JSON.parse(payload);
  if (isMap(order) && Array.isArray(order['items'])) {
    for (const item of order['items']) {
      if (!isMap(item)) continue;
      const product = item['product'];
      if (!isMap(product)) continue;
      const config = product['config'];
      if (config === undefined || config === null) continue;
      if (isMap(config) && config['dynamicPrice'] === true && product['measureType'] == null) {
        product['measureType'] = config['measureType'];
      }
      for (const key of CATALOGUE_KEYS) delete product[key];
    }
  }
  return JSON.stringify(order);
}
