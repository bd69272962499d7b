/*
 * Draws the product tiles of a menu page and decides what a tap on one does. The incoming products
 * pass through gridProducts, which filters and sorts them, and what remains is laid out as a CSS
 * grid of memoised buttons. A tap goes to the edit callback when one is given; otherwise the
 * product is added to the cart, directly or by way of the product dialog. Language, column count
 * and photo mode come from the app model and tile colours from the colour storage, so a tile
 * receives finished values and reads no model itself.
 */
import { Box, Center, Text } from '@mantine/core';
import { memo, useCallback, useMemo, useState } from 'react';
import { AppModel } from '../../app/app-model';
import type { AppContext } from '../../app/context/app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { dollars } from '../../models/money/money-text';
import type { Product } from '../../models/product/product';
import { Icon } from '../../ui/icon';
import { dismissKeyboard } from '../../ui/keyboard/dismiss-keyboard';
import { useNavigator } from '../../ui/navigator/navigator-context';
import { useAppScope } from '../../ui/state/app-scope-context';
import { appColors } from '../../ui/theme';
import { CornerMark } from '../../ui/widgets/corner-mark';
import { TileOverlay } from '../../ui/widgets/tile-overlay';
import { freshLine } from '../cart/fresh-line';
import { CartModel } from '../cart-model';
import { DEFAULT_TILE_COLOR } from '../menu-edit/menu-edit';
import { showProductDialog } from '../product-dialog/product-dialog';
import { useSelected } from '../use-selected';
import { ItemColorsStorage } from './item-colors-storage';
import { gridProducts, hasCornerMark, needsProductDialog } from './menu-page-rules';

/**
 * Used both as the space between tiles and as the padding around the grid, so the outer margin
 * matches the gutters.
 */
const GAP = 10;
/**
 * Font sizes in pixels that also set the tile height, through the ratio computed in Items: (16 * 2
 * + 14 + 1) * 2.8 = 131.6. With a window 1250 wide and 5 columns, a tile counts as (1250 - 250) /
 * 5 = 200 wide, so the ratio is about 1.52. Changing a size here therefore reshapes the text tiles
 * too.
 */
const LARGE = 16;
const SMALL = 14;
/** Two lines of name and the price always fit. */
const MIN_TEXT_TILE = 92;
/**
 * Unpacks a 32-bit colour with alpha in the top byte into CSS, where alpha runs from 0 to 1:
 * 0x80FF0000 gives rgba(255, 0, 0, 0.50...). The unsigned shift followed by the mask keeps each
 * channel within 0 to 255 even when the number is negative.
 */
const argb = (value: number) =>
  `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${((value >>> 24) & 0xff) / 255})`;

export interface ItemsProps {
  readonly products: readonly Product[];
  readonly menuEditing: boolean;
  /** Picks a product for the edit card instead of ordering it (menu-edit mode only). */
  readonly onEditProduct?: ((product: Product) => void) | undefined;
  /**
   * Matched against the tiles by id, not by object identity, so a reloaded copy of the product
   * keeps its highlight.
   */
  readonly editingProduct?: Product | undefined;
}

interface TileProps {
  readonly product: Product;
  readonly name: string;
  readonly colour: string;
  readonly editing: boolean;
  readonly photoMode: boolean;
  /**
   * Takes the product as an argument so that one function serves the whole grid. A separate
   * closure per tile would change on each render and defeat the memo.
   */
  readonly onTap: (product: Product) => void;
  readonly offline: string | undefined;
  /** Width to height of a text tile. */
  readonly ratio: number;
}

/**
 * Cuts text after the given number of lines with an ellipsis. The line clamp works only together
 * with the -webkit-box display, the vertical orientation and the hidden overflow, so these four
 * belong together.
 */
const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    fontWeight: 600,
    fontSize: LARGE,
    lineHeight: 1.35,
  }) as const;

/** The tile's picture: a dining mark while it loads or when there is none, another when it fails. */
export function TilePicture({ url }: { readonly url: string | undefined }) {
  // The img below is mounted from the start at opacity 0, because its own load and error events
  // drive this state. Without a url neither event comes, and the separate branch with the larger
  // dish is drawn.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const mark = state === 'failed' ? <span style={{ fontSize: 32 }}>⚠</span> : <Icon name="dish" size={32} />;
  return (
    <div
      style={{
        aspectRatio: '1',
        background: '#EEEEEE',
        position: 'relative',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {url ? (
        <>
          {state !== 'shown' && <span style={{ color: '#9E9E9E' }}>{mark}</span>}
          <img
            src={url}
            alt=""
            loading="lazy"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'cover',
              opacity: state === 'shown' ? 1 : 0,
            }}
          />
        </>
      ) : (
        <span style={{ color: '#9E9E9E' }}>
          <Icon name="dish" size={50} />
        </span>
      )}
    </div>
  );
}

// Tiles are plain elements: a category of a hundred products draws within a frame or two.
/** One product tile: label and price (with a picture in photo mode), the corner mark, OFFLINE. */
const Tile = memo(function Tile({
  product,
  name,
  colour,
  editing,
  photoMode,
  onTap,
  offline,
  ratio,
}: TileProps) {
  // The (+) prefix tells staff that the product has option groups; a missing or empty options list
  // leaves the name bare.
  const label = (product.options?.length ?? 0) > 0 ? `(+)${name}` : name;
  const price = dollars(product.price ?? 0);
  return (
    <button
      type="button"
      data-testid="product-tile"
      data-product={product.id}
      onClick={() => onTap(product)}
      style={{
        position: 'relative',
        padding: 0,
        textAlign: 'left',
        cursor: 'pointer',
        font: 'inherit',
        color: 'inherit',
        background: colour,
        borderRadius: 6,
        border: editing ? `2px solid ${appColors.secondary}` : '2px solid transparent',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        aspectRatio: photoMode ? undefined : ratio,
        minHeight: photoMode ? undefined : MIN_TEXT_TILE,
      }}
    >
      {photoMode && <TilePicture url={product.imgUrl || undefined} />}
      <div
        style={{
          position: 'relative',
          padding: 8,
          flex: 1,
          minHeight: photoMode ? 72 : undefined,
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        {hasCornerMark(product) && <CornerMark color={appColors.secondary} testId="tile-mark" />}
        <div data-testid="tile-name" style={clamp(photoMode ? 4 : 2)}>
          {label}
        </div>
        <div data-testid="tile-price" style={{ fontSize: SMALL }}>
          {price}
        </div>
      </div>
      {offline && <TileOverlay>{offline}</TileOverlay>}
    </button>
  );
});

/** The product grid of a category or of the search results. */
export const Items = memo(function Items({
  products,
  menuEditing,
  onEditProduct,
  editingProduct,
}: ItemsProps) {
  const scope = useAppScope();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  const app = scope.read(AppModel);
  const cart = scope.read(CartModel);
  const language = useSelected(app, (a) => a.locale.languageCode);
  const columns = useSelected(app, (a) => a.advancedSetting.menuItems);
  const photoMode = useSelected(app, (a) => a.advancedSetting.photoMode);
  const storeId = app.storeDetail?.uuid ?? '';
  // gridProducts returns a new sorted array, so the caller's list keeps its order. The memo avoids
  // filtering and sorting again when only the language or the edited product changes.
  const shown = useMemo(() => gridProducts(products, menuEditing), [products, menuEditing]);
  // two large lines and a small one, with room: the tile's height at the width the grid gives it
  const ratio = (window.innerWidth - 250) / Math.max(1, columns) / ((LARGE * 2 + SMALL + 1) * 2.8);

  // Kept stable across renders so that memoised tiles are not redrawn.
  const addToCart = useCallback(
    (product: Product) => {
      const context: AppContext = { scope, navigator };
      // Read at the moment of the tap, so a changed setting applies at once without being a
      // dependency of the callback.
      const setting = scope.read(AppModel).advancedSetting;
      // Both branches hide the keyboard and clear the search result before the product goes on.
      // The dialog is not awaited: the handler ends here and the dialog takes over the fresh line.
      if (needsProductDialog(product, setting.configPrompt)) {
        cart.clearItemsSearchResult();
        dismissKeyboard();
        void showProductDialog(context, freshLine(product));
        return;
      }
      dismissKeyboard();
      cart.clearItemsSearchResult();
      cart.quantityCombinationAddToCart(context, setting.quantityCombination, freshLine(product));
    },
    [scope, navigator, cart],
  );
  // The presence of the edit callback alone decides; menuEditing is not consulted, so a caller
  // must leave the callback out when taps should order.
  const onTap = onEditProduct ?? addToCart;

  // Tested after filtering, so a category whose products are all out of stock or inactive shows
  // this text as well.
  if (shown.length === 0) {
    return (
      <Center h="100%" data-testid="no-products">
        <Text c="dimmed" size="sm">
          {texts.noProductsAvailable}
        </Text>
      </Center>
    );
  }
  // At least one column is kept, since repeat(0, ...) is invalid CSS. The zero minimum lets a
  // column become narrower than a long product name instead of widening the grid.
  return (
    <Box
      data-testid="items-grid"
      p={GAP}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${Math.max(1, columns)}, minmax(0, 1fr))`,
        gap: GAP,
        alignContent: 'start',
      }}
    >
      {shown.map((product) => {
        // Looked up synchronously because it happens during rendering. A product without a stored
        // colour falls back to the default tile colour.
        const colour = ItemColorsStorage.getItemColorSync(storeId, product.id ?? '');
        // Editing needs the undefined check first: without it, a product lacking an id would match
        // when nothing is being edited. OFFLINE can show only in menu-edit mode, because
        // gridProducts drops DRAFT products outside it.
        return (
          <Tile
            key={product.id}
            product={product}
            name={product.getNameByLocale(language) ?? ''}
            colour={argb(colour?.value ?? DEFAULT_TILE_COLOR)}
            editing={editingProduct !== undefined && editingProduct.id === product.id}
            photoMode={photoMode}
            onTap={onTap}
            offline={product.status === 'DRAFT' ? 'OFFLINE' : undefined}
            ratio={ratio}
          />
        );
      })}
    </Box>
  );
});
