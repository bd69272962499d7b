import { pathSegment } from '../../app/service/path-segment';
import { Services } from '../../app/service/services';
import type { Product } from '../../models/product/product';
import { errorText } from '../../platform/errors';
import { hideLoading, showLoading } from '../../ui/overlays/loading-store';

/**
 * Sends the product, whole, with its new status to the platform behind the loading overlay; true
 * once the backend took it. The product's other fields go as they are, since the backend takes
 * the put as a replacement. A refusal has shown the client's toast.
 */
export async function editProductRequest(product: Product, storeId: string | undefined): Promise<boolean> {
  showLoading();
  try {
    const path = `/store/v1/${pathSegment(storeId, 'store')}/product/${pathSegment(product.id, 'product')}`;
    await Services.asyncRequest('PUT', path, { payload: product.toJson() });
    return true;
  } catch (error) {
    console.log(`[UpdateProductDialog] ✗ product ${product.id ?? ''}: ${errorText(error)}`);
    return false;
  } finally {
    hideLoading();
  }
}
