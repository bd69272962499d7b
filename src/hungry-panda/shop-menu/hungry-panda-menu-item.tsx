/*
 * Draws one product as a button that reports taps through onTap and keeps no state; the parent
 * decides on selection and photo mode. A missing name becomes empty text and a missing price zero.
 * A product type that is set and not BASIC adds a corner mark, and a status other than ACTIVE, an
 * undefined one included, adds the overlay without blocking onTap in the button itself.
 */
import { useAppLocalizations } from '../../app/use-app-localizations';
import { TilePicture } from '../../menu/menu-page/items';
import { dollars } from '../../models/money/money-text';
import type { Product } from '../../models/product/product';
import { appColors } from '../../ui/theme';
import { CornerMark } from '../../ui/widgets/corner-mark';
import { TileOverlay } from '../../ui/widgets/tile-overlay';

export interface HungryPandaMenuItemProps {
  readonly product: Product;
  readonly selected: boolean;
  readonly onTap: (product: Product) => void;
  readonly photoMode: boolean;
  readonly languageCode: string;
}

/** One product tile of the platform menu: its name and price, "SOLD OUT" over it while it is not online. */
export function HungryPandaMenuItem({
  product,
  selected,
  onTap,
  photoMode,
  languageCode,
}: HungryPandaMenuItemProps) {
  const texts = useAppLocalizations();
  const name = product.getNameByLocale(languageCode) ?? '';
  // A product with at least one option is marked in its name: "Miso Soup" with two options reads
  // "(+)Miso Soup". A missing option list counts as 0 and leaves the name plain.
  const label = (product.options?.length ?? 0) > 0 ? `(+)${name}` : name;
  return (
    <button
      type="button"
      data-testid="panda-product-tile"
      data-product={product.id}
      data-selected={selected}
      onClick={(event) => {
        // The pane around the grid clears the selection when clicked. If this click bubbled up to
        // it, the product selected by onTap would be deselected at once.
        event.stopPropagation();
        onTap(product);
      }}
      style={{
        position: 'relative',
        padding: 0,
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
        background: 'white',
        borderRadius: 6,
        border: `2px solid ${selected ? appColors.secondary : 'transparent'}`,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 92,
        minWidth: 0,
      }}
    >
      {photoMode && <TilePicture url={product.imgUrl || undefined} />}
      <div style={{ position: 'relative', padding: 8, flex: 1, width: '100%', boxSizing: 'border-box' }}>
        {product.type !== undefined && product.type !== 'BASIC' && (
          <CornerMark color={appColors.secondary} testId="panda-corner-mark" />
        )}
        <div
          data-testid="panda-product-name"
          style={{ fontWeight: 600, fontSize: 16, overflowWrap: 'anywhere' }}
        >
          {label}
        </div>
        <div data-testid="panda-product-price" style={{ fontSize: 14 }}>
          {dollars(product.price ?? 0)}
        </div>
      </div>
      {product.status !== 'ACTIVE' && (
        <TileOverlay testId="panda-product-sold-out">{texts.soldOut}</TileOverlay>
      )}
    </button>
  );
}
