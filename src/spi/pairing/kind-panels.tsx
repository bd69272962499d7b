import type { ReactNode } from 'react';
import type { SpiType } from '../../app/payment-options/terminal-kind';
import { AnzComponent } from '../anz/pairing/anz-component';
import { LinklyCloudComponent } from '../linkly-cloud/pairing/linkly-cloud-component';
import { Mx51Component } from '../mx51/mx51-component';
import { ThumbzUpComponent } from '../thumbzup/thumbzup-component';
import { WindcaveComponent } from '../windcave/windcave-component';
import type { EftposNumberPad } from './dialogs/eftpos-ip-and-serial-dialog';
import type { SpiPairActions } from './spi-pair-actions';

export interface KindPanelProps {
  readonly actions: SpiPairActions;
  /** The number pad of the serial number and address editors. */
  readonly numberPad: EftposNumberPad;
}

/** The ANZ panel, which every kind without a panel of its own shows. */
const Anz = ({ numberPad }: KindPanelProps) => <AnzComponent numberPad={numberPad} />;

/**
 * The setup panel of each kind on the pairing page, by kind: screens, which the drivers (logic)
 * do not hold. Keyed by the enumeration, so that a new kind asks for its panel here.
 */
export const KIND_PANELS: Readonly<Record<SpiType, (props: KindPanelProps) => ReactNode>> = {
  MX51: ({ actions }) => (
    <Mx51Component
      onEditIpAddress={(c) => void actions.editIpAddress(c)}
      onPair={(c) => actions.pair(c)}
      onUnpair={(c) => actions.unpair(c)}
      onEditSerialNumber={(c) => void actions.editSerialNumber(c)}
      onReset={(c) => actions.reset(c)}
    />
  ),
  THUMBZUP: ({ actions }) => (
    <ThumbzUpComponent
      onPair={(c) => actions.pair(c)}
      onEditSerialNumber={(c) => void actions.editSerialNumber(c)}
      onUnpair={(c) => actions.unpair(c)}
    />
  ),
  LINKLYCLOUD: () => <LinklyCloudComponent />,
  WINDCAVE: () => <WindcaveComponent />,
  ANZ: Anz,
  LINKLY: Anz,
};
