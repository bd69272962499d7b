/*
 * Draws the tab from one HungryPandaMenuState: search field, category column, product grid and the
 * edit card at the side. Typing and taps call the state, whose notifications redraw the tab with
 * whatever gridProducts then gives. The selected product goes to the edit card, and a finished
 * save comes back through onSaved to refreshMenu, which reads the menus again. Clicks on the
 * background have a meaning too: they drop the focus, and in the pane left of the card they also
 * clear the selection, which is why tiles and the search field stop their clicks.
 */
import { ActionIcon, Box, Center, Group, ScrollArea, Stack, Text, TextInput } from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { AppModel } from '../../app/app-model';
import { useAppContext } from '../../app/context/use-app-context';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { CategoryWidget } from '../../menu/menu-page/category-widget';
import { ItemColorsStorage } from '../../menu/menu-page/item-colors-storage';
import type { Color } from '../../models/menu/color-converter';
import type { MenuCategory } from '../../models/menu/menu-category';
import { errorText } from '../../platform/errors';
import { Icon } from '../../ui/icon';
import { useModel } from '../../ui/state/use-model';
import { useScoped } from '../../ui/state/use-scoped';
import { gridColumns } from '../grid-columns';
import { HungryPandaModel } from '../hungry-panda-model';
import { HungryPandaMenuCard } from './hungry-panda-menu-card';
import { HungryPandaMenuItem } from './hungry-panda-menu-item';
import { HungryPandaMenuState } from './hungry-panda-menu-state';

/**
 * Takes the name of the action and returns the handler for catch. After a failed search the grid
 * keeps what it showed, since the results are set only once the query has answered.
 */
const logFailure = (what: string) => (error: unknown) =>
  console.log(`[HungryPandaMenu] ✗ ${what}: ${errorText(error)}`);

/** The colour staff gave the category's row, kept under "cat_" and its uuid. */
export function getCategoryColor(storeId: string | undefined, uuid: string | undefined): Color | undefined {
  // Both parts are needed to find a colour: the store id picks the store, and a category uuid of
  // "a1" is looked up as "cat_a1".
  if (storeId === undefined || uuid === undefined) return undefined;
  return ItemColorsStorage.getItemColorSync(storeId, `cat_${uuid}`);
}

/** The search field over the platform menu, with its clear button. */
function HungryPandaSearchBar({
  onChanged,
  onReset,
}: {
  onChanged: (text: string) => void;
  onReset: () => void;
}) {
  const texts = useAppLocalizations();
  const [text, setText] = useState('');
  const searchBarFocus = useRef<HTMLInputElement>(null);
  // The typed text lives in this component and the results in the tab's state, so clearing has to
  // do both: empty the field here and end the search through onReset.
  const resetSearch = () => {
    setText('');
    // Blurs only if this field has the focus, so that focus held elsewhere is left alone.
    if (document.activeElement === searchBarFocus.current) searchBarFocus.current?.blur();
    onReset();
  };
  return (
    <TextInput
      ref={searchBarFocus}
      value={text}
      placeholder={texts.searchName}
      data-testid="panda-menu-search"
      leftSection={<Icon name="search" size={20} />}
      rightSection={
        <ActionIcon
          variant="subtle"
          color="gray"
          aria-label="clear"
          data-testid="panda-menu-search-clear"
          onClick={resetSearch}
        >
          <Icon name="close" size={18} />
        </ActionIcon>
      }
      onChange={(event) => {
        // Each change starts a search without delay; answers overtaken by a later one are dropped
        // in the state. Deleting the last character passes the empty text, which ends the search
        // just as the clear button does.
        const value = event.currentTarget.value;
        setText(value);
        onChanged(value);
      }}
      onClick={(event) => event.stopPropagation()}
      style={{ flex: 1 }}
    />
  );
}

/**
 * Shown only while not searching, since results can come from several categories. The selected row
 * is found by uuid and not by object, because reading the menus again can replace the category
 * objects.
 */
function HungryPandaMenuCategories({
  categories,
  selectedUuid,
  onSelect,
}: {
  categories: readonly MenuCategory[];
  selectedUuid: string | undefined;
  onSelect: (category: MenuCategory) => void;
}) {
  const app = useScoped(AppModel);
  const storeId = app.storeDetail?.uuid;
  return (
    <ScrollArea
      w={114}
      h="100%"
      style={{ flexShrink: 0, background: 'white' }}
      data-testid="panda-menu-categories"
    >
      <Stack gap={0}>
        {categories.map((category) => (
          <CategoryWidget
            key={category.uuid}
            category={category}
            selected={category.uuid === selectedUuid}
            onSelect={() => onSelect(category)}
            menuEditing={false}
            language={app.locale.languageCode}
            colour={getCategoryColor(storeId, category.uuid)}
          />
        ))}
      </Stack>
    </ScrollArea>
  );
}

/** The Menu tab of a platform shop: its categories, products and search, and a product's status set online or offline. */
export function HungryPandaMenu({ menuUuid }: { readonly menuUuid: string }) {
  const context = useAppContext();
  const texts = useAppLocalizations();
  const app = useScoped(AppModel);
  const panda = useScoped(HungryPandaModel);
  // The state is built once per mount with the menuUuid of that moment; a different menuUuid takes
  // effect only when the component is mounted anew. The effect below disposes of the state on
  // unmount.
  const [state] = useState(() => new HungryPandaMenuState(panda, menuUuid));
  useEffect(() => () => state.dispose(), [state]);
  useModel(state);

  // activeElement can be null or an element without blur, so the type is checked before the call.
  const dropFocus = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // While searching these are the results, even when none were found. An empty result therefore
  // shows the "no products" text and does not fall back to the category's products.
  const products = state.gridProducts;
  const setting = app.advancedSetting;
  const language = app.locale.languageCode;
  return (
    <Group gap={0} h="100%" wrap="nowrap" align="stretch" data-testid="panda-menu" onClick={dropFocus}>
      <Stack
        gap={0}
        style={{ flex: 1, minWidth: 0, background: '#FAFAFA' }}
        onClick={() => {
          // A click on free space between or below the tiles lands here. With the selection
          // cleared, the edit card turns into its empty box.
          dropFocus();
          state.selectProduct(undefined);
        }}
      >
        <Group p={10} style={{ background: 'white', borderBottom: '1px solid #E0E0E0' }}>
          <HungryPandaSearchBar
            onChanged={(text) => void state.search(context, text).catch(logFailure('search'))}
            onReset={() => state.resetSearch()}
          />
        </Group>
        <Group gap={0} wrap="nowrap" align="stretch" style={{ flex: 1, minHeight: 0 }}>
          {!state.searching && (
            <HungryPandaMenuCategories
              categories={state.categories}
              selectedUuid={state.selectedCategory?.uuid}
              onSelect={(category) => state.selectCategory(category)}
            />
          )}
          <Box p={10} style={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
            {products.length === 0 ? (
              <Center h="100%" data-testid="panda-menu-no-products">
                <Text c="dimmed">{texts.noProductsAvailable}</Text>
              </Center>
            ) : (
              <Box
                data-testid="panda-menu-grid"
                data-columns={gridColumns(setting.displayRatioMode)}
                style={{
                  display: 'grid',
                  gridTemplateColumns: `repeat(${gridColumns(setting.displayRatioMode)}, minmax(0, 1fr))`,
                  gap: 10,
                  alignItems: 'start',
                }}
              >
                {products.map((product) => (
                  <HungryPandaMenuItem
                    key={product.id}
                    product={product}
                    selected={product === state.selectedProduct}
                    onTap={(tapped) => {
                      // The tile stops its click, so the handlers around the grid do not run and
                      // the focus has to be dropped here.
                      dropFocus();
                      // The tapped object itself is stored, as the highlight compares by identity.
                      // After a save refreshMenu swaps it for the newly read object, which keeps
                      // the saved tile highlighted.
                      state.selectProduct(tapped);
                    }}
                    photoMode={setting.photoMode}
                    languageCode={language}
                  />
                ))}
              </Box>
            )}
          </Box>
        </Group>
      </Stack>
      <HungryPandaMenuCard
        product={state.selectedProduct}
        categories={state.categories}
        onSaved={(product) => state.refreshMenu(context, product)}
      />
    </Group>
  );
}
