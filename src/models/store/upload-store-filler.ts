import type { JsonObject } from '../json-readers';

/** The store object with placeholder address texts that the backend's upload resources expect. */
export const uploadStoreFiller = (storeId: string | undefined): JsonObject => ({
  address: {
    address1: 'string',
    address2: 'string',
    city: 'string',
    lat: 0,
    lng: 0,
    postCode: 'string',
    state: 'string',
  },
  id: storeId ?? null,
  logoImgUrl: 'string',
  name: 'string',
  phone: 'string',
});
