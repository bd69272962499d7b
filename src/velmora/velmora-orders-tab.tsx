/*
 * Lays the screen out in two panes: the stored orders fill the width that is left, and a pane of
 * 30vw shows the current order's card. Both models are read from the app scope and followed
 * through their change notices, so a scan or a selection made elsewhere redraws the tab. The scan
 * button needs the app's order mode to be TABLEMODE.
 */
import { Box, Button } from '@mantine/core';
import { useMemo } from 'react';
import { AppModel } from '../app/app-model';
import type { AppContext } from '../app/context/app-context';
import { useAppLocalizations } from '../app/use-app-localizations';
import { useNavigator } from '../ui/navigator/navigator-context';
import { useAppScope } from '../ui/state/app-scope-context';
import { useModel } from '../ui/state/use-model';
import { VelmoraCard } from './velmora-card';
import { VelmoraModel } from './velmora-model';
import { showVelmoraScanDialog } from './velmora-scan-dialog';
import { VmorOrders } from './vmor-orders';

/** The home tab of the member service: the stored orders, the scan button and the current order. */
export function VelmoraOrdersTab() {
  const scope = useAppScope();
  const navigator = useNavigator();
  const texts = useAppLocalizations();
  // Memoised so that the child components get the same context object on each render for as long
  // as scope and navigator stay the same.
  const context: AppContext = useMemo(() => ({ scope, navigator }), [scope, navigator]);
  const app = useModel(scope.read(AppModel));
  const velmora = useModel(scope.read(VelmoraModel));
  // Undefined before the first scan or selection and after a reset, which leaves the card pane
  // empty.
  const current = velmora.currentOrder;
  return (
    <Box h="100%" style={{ display: 'flex' }} data-testid="velmora-orders-tab">
      <Box h="100%" style={{ flex: 1, minWidth: 0, position: 'relative', background: 'white' }}>
        <VmorOrders context={context} />
        {app.advancedSetting.orderMode === 'TABLEMODE' && (
          <Button
            size="lg"
            radius="xl"
            leftSection="+"
            data-testid="velmora-scan"
            style={{ position: 'absolute', right: 24, bottom: 24, minWidth: 160 }}
            onClick={() => void showVelmoraScanDialog(context)}
          >
            {texts.scan}
          </Button>
        )}
      </Box>
      <Box
        h="100%"
        w="30vw"
        style={{ background: 'white', borderLeft: '1px solid #E0E0E0', flexShrink: 0 }}
        data-testid="velmora-card-pane"
      >
        {current && <VelmoraCard key={current.uuid} context={context} order={current} />}
      </Box>
    </Box>
  );
}
