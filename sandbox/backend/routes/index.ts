import { accountRoutes } from './account-routes';
import { assetRoutes } from './asset-routes';
import type { BackendRoutes } from './backend-routes';
import { bookingRoutes } from './booking-routes';
import { catalogueRoutes } from './catalogue-routes';
import { cmsRoutes } from './cms-routes';
import { healthRoutes } from './health-routes';
import { hungryPandaRoutes } from './hungry-panda-routes';
import { linklyCallbackRoutes } from './linkly-callback-routes';
import { memberRoutes } from './member-routes';
import { offlineUploadRoutes } from './offline-upload-routes';
import { onlineOrderRoutes } from './online-order-routes';
import { orderRecordRoutes } from './order-record-routes';
import { orderRoutes } from './order-routes';
import { printingRoutes } from './printing-routes';
import { productRoutes } from './product-routes';
import { registerRoutes } from './register-routes';
import { storeProfileRoutes } from './store-profile-routes';
import { transactionRoutes } from './transaction-routes';
import { velmoraRoutes } from './velmora-routes';
import { windcaveRoutes } from './windcave-routes';

/** Every area of the sandbox backend; a new area adds its file here. */
export const backendRoutes: readonly BackendRoutes[] = [
  healthRoutes,
  accountRoutes,
  storeProfileRoutes,
  cmsRoutes,
  catalogueRoutes,
  assetRoutes,
  offlineUploadRoutes,
  orderRoutes,
  orderRecordRoutes,
  printingRoutes,
  linklyCallbackRoutes,
  windcaveRoutes,
  onlineOrderRoutes,
  hungryPandaRoutes,
  productRoutes,
  velmoraRoutes,
  registerRoutes,
  bookingRoutes,
  transactionRoutes,
  memberRoutes,
];
