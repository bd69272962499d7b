/*
 * Draws one selectable category row, combining its selection state, the store's colour for it and
 * the menu-editing mode into background, text colour and icon. It holds no state: a click is
 * passed up through onSelect, and the parent supplies the new selection.
 */
import { Text, UnstyledButton } from '@mantine/core';
import type { Color } from '../../models/menu/color-converter';
import type { MenuCategory } from '../../models/menu/menu-category';
import { Icon } from '../../ui/icon';
import { appColors } from '../../ui/theme';

export interface CategoryWidgetProps {
  readonly category: MenuCategory;
  readonly selected: boolean;
  readonly onSelect: (uuid: string) => void;
  readonly menuEditing: boolean;
  readonly language: string;
  /** The row's colour kept for the store, if any. */
  readonly colour: Color | undefined;
}

/**
 * Splits the ARGB number into bytes and scales alpha to 0..1: 0x80b3e5fc becomes rgba(179, 229,
 * 252, 0.50...).
 */
const css = (c: Color) =>
  `rgba(${(c.value >>> 16) & 0xff}, ${(c.value >>> 8) & 0xff}, ${c.value & 0xff}, ${((c.value >>> 24) & 0xff) / 255})`;

/** One row of the category list; a special tag carries a "*". */
export function CategoryWidget({
  category,
  selected,
  onSelect,
  menuEditing,
  language,
  colour,
}: CategoryWidgetProps) {
  const tag = category.tag === true;
  // A kept colour wins whether or not the row is selected; selection then shows through the left
  // border and bold text. Without one, a selected row takes the primary colour and others stay
  // unfilled.
  const background = selected ? (colour ? css(colour) : appColors.primary) : colour ? css(colour) : undefined;
  return (
    <UnstyledButton
      px={12}
      py={14}
      data-testid="category-row"
      data-uuid={category.uuid}
      data-selected={selected}
      style={{
        background,
        borderLeft: selected ? `4px solid ${appColors.primary}` : '4px solid transparent',
        cursor: selected ? 'default' : 'pointer',
      }}
      onClick={() => {
        // Clicking the selected row does nothing; a category without a uuid reports an empty
        // string.
        if (!selected) onSelect(category.uuid ?? '');
      }}
    >
      <Text fw={selected ? 700 : 500} c={selected ? (colour ? 'dark' : 'white') : undefined}>
        {category.getNameByLocale(language)} {tag ? '*' : ''}
        {menuEditing && !tag && (
          <span style={{ display: 'inline-block', verticalAlign: 'middle', marginLeft: 4 }}>
            <Icon name="edit" size={16} />
          </span>
        )}
      </Text>
    </UnstyledButton>
  );
}
