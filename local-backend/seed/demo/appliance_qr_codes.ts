/*
 * Seeds four QR stickers on three of the business customer's appliances. The oven has two rows:
 * its revoked sticker and the live one created at the moment of that revocation, 40 days back.
 */
import {
  DEMO_ADDRESSES as A,
  DEMO_COMPANIES as C,
  DEMO_APPLIANCES as P,
  DEMO_STICKERS as S,
  DEMO_USERS as U,
} from '../demo_ids';

/**
 * Spread first into each row, so the stickers share one company and one customer.
 */
const pro = { organization_id: C.industrial, client_id: U.pro };

/**
 * A sticker never scanned pairs a zero count with a null last scan.
 */
export default [
  {
    ...pro,
    id: S.coldRoom,
    appliance_id: P.proColdRoom,
    address_id: A.proRestaurant,
    modo: 'directo',
    scan_count: 7,
    last_scanned_at: '@now-2d',
    created_at: '@now-60d',
    revoked_at: null,
  },
  {
    ...pro,
    id: S.ovenRevoked,
    appliance_id: P.proOven,
    address_id: A.proRestaurant,
    modo: 'aprobacion',
    scan_count: 3,
    last_scanned_at: '@now-50d',
    created_at: '@now-70d',
    revoked_at: '@now-40d',
  },
  {
    ...pro,
    id: S.oven,
    appliance_id: P.proOven,
    address_id: A.proRestaurant,
    modo: 'aprobacion',
    scan_count: 1,
    last_scanned_at: '@now-5d',
    created_at: '@now-40d',
    revoked_at: null,
  },
  {
    ...pro,
    id: S.warehouseAc,
    appliance_id: P.proWarehouseAc,
    address_id: A.proWarehouse,
    modo: 'aprobacion',
    scan_count: 0,
    last_scanned_at: null,
    created_at: '@now-18d',
    revoked_at: null,
  },
];
