/*
 * Draws one customer display record as a QR code, an idle slideshow or a cart, with
 * `displayViewOf` choosing between them. Picture bytes become object URLs through one shared hook,
 * which also revokes them. The views keep only passing state, such as the slide position or the
 * encoded QR image; the figures come from the record passed in.
 */
import { Box, Card, Group, Image, Stack, Text, Title } from '@mantine/core';
import QRCode from 'qrcode';
import { useEffect, useMemo, useState } from 'react';
import { plainDollars } from '../../models/money/money-text';
import { displayMeasure } from './display-measure';
import { chosenOptions, type DisplayPictures, displayViewOf, shortName } from './display-pictures';
import type { SecondaryScreenData } from './secondary-screen-data';

/** Rows are replaced whole with every record, so their position is their identity. */
const keyed = <T,>(items: readonly T[]) => items.map((item, position) => ({ item, key: String(position) }));

/**
 * Behind the QR card, and the whole idle view when there are no idle pictures.
 */
const BACKGROUND = '/assets/login_bg.png';
/**
 * Fills the picture side of the cart when the record's cart has no picture of its own.
 */
const STANDBY_AD = '/assets/presentation_ad.png';

/**
 * Turns picture bytes into object URLs that live as long as the array they came from. The array's
 * identity is the key: a caller that passes a new array on every render would have its URLs made
 * and revoked each time.
 */
function usePictureUrls(pictures: readonly Uint8Array[]): string[] {
  const urls = useMemo(
    () => pictures.map((bytes) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))),
    [pictures],
  );
  // The cleanup closes over the URLs of its own render, so a new array revokes the old set and
  // unmounting revokes the last. The browser would otherwise keep the blobs until the page goes
  // away.
  useEffect(
    () => () => {
      for (const url of urls) URL.revokeObjectURL(url);
    },
    [urls],
  );
  return urls;
}

/**
 * Shows the pictures side by side in a row that slides by one full width per step. Pressing on the
 * slideshow holds the current picture until release.
 */
function IdleView({ pictures }: { pictures: readonly Uint8Array[] }) {
  const urls = usePictureUrls(pictures);
  // May exceed the last position when a shorter list arrives, so the transform takes the remainder
  // again: index 4 with two pictures left shows the first.
  const [index, setIndex] = useState(0);
  const [held, setHeld] = useState(false);
  useEffect(() => {
    // One picture or none needs no timer. Holding clears it, and release starts a full five
    // seconds again. With three pictures the index runs 0, 1, 2, 0.
    if (urls.length < 2 || held) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % urls.length), 5_000);
    return () => clearInterval(timer);
  }, [urls.length, held]);
  // Has to stay below the hooks, since React needs them called in the same order whether or not
  // there are pictures.
  if (urls.length === 0)
    return (
      <Box
        data-testid="display-idle-background"
        h="100vh"
        style={{ background: `center / cover url(${BACKGROUND})` }}
      />
    );
  return (
    <Box
      data-testid="display-slideshow"
      data-count={urls.length}
      h="100vh"
      style={{ overflow: 'hidden', position: 'relative' }}
      onPointerDown={() => setHeld(true)}
      onPointerUp={() => setHeld(false)}
    >
      <Group
        gap={0}
        wrap="nowrap"
        h="100%"
        style={{
          transform: `translateX(-${(index % urls.length) * 100}%)`,
          transition: 'transform 800ms cubic-bezier(0.4, 0, 0.2, 1)',
        }}
      >
        {urls.map((url) => (
          <img
            key={url}
            src={url}
            alt=""
            data-testid="display-slide"
            style={{ minWidth: '100%', height: '100%', objectFit: 'cover' }}
          />
        ))}
      </Group>
    </Box>
  );
}

/**
 * Encodes the text into an image asynchronously; until the first encoding finishes, the card shows
 * the title alone.
 */
function QrView({ data, title }: { data: string; title: string }) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    // Each effect run has its own flag. When the data changes or the view unmounts during
    // encoding, the cleanup clears it and the late result is dropped, so an older code cannot
    // replace a newer one.
    let live = true;
    QRCode.toDataURL(data, { margin: 1, width: 512 })
      .then((url) => live && setSrc(url))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [data]);
  return (
    <Box
      data-testid="display-qr"
      h="100vh"
      style={{ background: `center / cover url(${BACKGROUND})`, display: 'grid', placeItems: 'center' }}
    >
      <Card radius="lg" w="30vw" bg="white">
        <Title order={2} ta="center" data-testid="display-qr-title">
          {title}
        </Title>
        {src && <img src={src} alt="" style={{ width: '30vw', maxWidth: '100%' }} />}
      </Card>
    </Box>
  );
}

/**
 * Lists the cart lines beside a picture. A line's amount is its unit price times its quantity,
 * while the total is taken from the record and not summed here. Discount, surcharge and card
 * surcharge appear only from 1 upward.
 */
function CartView({
  record,
  cartPicture,
  desktop,
}: {
  record: SecondaryScreenData;
  cartPicture: Uint8Array | undefined;
  /**
   * Uses smaller option and note text and shortens the option names.
   */
  desktop: boolean;
}) {
  // The inner memo keeps the one-element array the same between renders, as the hook requires.
  // Without a picture the array is empty, `pictureUrl` is undefined and the standby image is used.
  const [pictureUrl] = usePictureUrls(useMemo(() => (cartPicture ? [cartPicture] : []), [cartPicture]));
  // Counts units, not lines: quantities 2 and 3 give 5, and an empty cart gives 0.
  const quantity = record.cartItems.reduce((sum, line) => sum + line.quantity, 0);
  return (
    <Group gap={0} wrap="nowrap" h="100vh" data-testid="display-cart">
      <Stack gap={0} style={{ flex: 1, height: '100%' }}>
        <Box style={{ flex: 1, overflowY: 'auto' }} data-testid="display-lines">
          {keyed(record.cartItems).map(({ item: line, key: i }) => (
            <Group
              key={i}
              wrap="nowrap"
              align="flex-start"
              p="xs"
              style={{ borderBottom: '1px solid #ddd' }}
              data-testid="display-line"
            >
              <Text w={50}>{`${line.quantity} X `}</Text>
              <Stack gap={2} style={{ flex: 1 }}>
                <Text fw={600}>{line.product.name ?? ''}</Text>
                {keyed(chosenOptions(line)).map(({ item: group, key: g }) => (
                  <Group key={g} gap={4} align="flex-start" wrap="nowrap">
                    <Text fz={desktop ? 'sm' : undefined}>{`${group.option.name ?? ''}:`}</Text>
                    <Stack gap={0}>
                      {keyed(group.values).map(({ item: v, key: k }) => {
                        const name = v.optionValue.name ?? '';
                        // A price below 1 is left out, so an option priced 0 shows just its name
                        // and quantity.
                        const price = v.price >= 1 ? ` (${plainDollars(v.price)})` : '';
                        return (
                          <Text
                            key={k}
                            fz={desktop ? 'sm' : undefined}
                          >{`${desktop ? shortName(name) : name}${price}X ${v.quantity}`}</Text>
                        );
                      })}
                    </Stack>
                  </Group>
                ))}
                {line.measuredValue !== undefined && line.measuredValue > 0 && (
                  <Text>{`(${displayMeasure(line.measuredValue)} ${line.product.config?.measureType ?? 'UNIT'})`}</Text>
                )}
                {line.pagerNum ? <Text>{`(Pager: ${line.pagerNum})`}</Text> : null}
                {line.note ? <Text fz={desktop ? 'sm' : undefined}>{`Note: ${line.note}`}</Text> : null}
              </Stack>
              <Text w={110} ta="right" data-testid="display-line-amount">
                {plainDollars(line.getItemUnitPrice() * line.quantity)}
              </Text>
            </Group>
          ))}
        </Box>
        <Group h={50} justify="space-between" px="sm" style={{ borderTop: '1px solid #ccc' }}>
          <Text data-testid="display-quantity">{`${quantity} item(s)`}</Text>
          <Stack gap={0} align="center">
            {record.discount >= 1 && <Text>{`Discount: -${plainDollars(record.discount)}`}</Text>}
            {record.surcharge >= 1 && <Text>{`Surcharge: +${plainDollars(record.surcharge)}`}</Text>}
            {record.tradeFee >= 1 && <Text>{`Card Surcharge: +${plainDollars(record.tradeFee)}`}</Text>}
            <Text fw={800} data-testid="display-total">{`Total: ${plainDollars(record.total)}`}</Text>
          </Stack>
        </Group>
      </Stack>
      <Image src={pictureUrl ?? STANDBY_AD} w="56%" h="100%" fit="fill" data-testid="display-cart-picture" />
    </Group>
  );
}

/** What the customer display shows for a record: the QR view, the idle view or the cart view. */
export function CustomerDisplayView({
  record,
  pictures,
  desktop = false,
}: {
  record: SecondaryScreenData;
  /**
   * `idlePictures` should keep its array between renders, because the object URLs are tied to it.
   */
  pictures: DisplayPictures;
  /**
   * Affects the cart view alone.
   */
  desktop?: boolean;
}) {
  // The views are different components, so a change of view unmounts the former one: its object
  // URLs are revoked, and a slideshow that returns begins at the first picture.
  const view = displayViewOf(record);
  if (view === 'qr') return <QrView data={record.qrData} title={record.qrTitle} />;
  if (view === 'idle') return <IdleView pictures={pictures.idlePictures} />;
  return <CartView record={record} cartPicture={pictures.cartPicture} desktop={desktop} />;
}
