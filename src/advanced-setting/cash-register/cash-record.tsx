/*
 * Shows one of two forms under a shared title bar, chosen by the tab state. Only the chosen form
 * is mounted, so switching tabs discards the local state of the one left, such as uncommitted or
 * unsent counts of the settlement. After a switch an effect logs the change and dismisses the
 * keyboard.
 */
import { Box, Stack } from '@mantine/core';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../app/use-app-localizations';
import { dismissKeyboard } from '../../ui/keyboard/dismiss-keyboard';
import { RegisterPageBar, RegisterTab } from '../register-page-bar';
import { CashInOutRecord } from './cash-in-out-record';
import { RegisterSettle } from './register-settle';

const TABS = ['cashInOut', 'settlement'] as const;
type CashTab = (typeof TABS)[number];

/** The cash page: cash in and out of the drawer, and the register settlement. */
export function CashRecord() {
  const texts = useAppLocalizations();
  const [tab, setTab] = useState<CashTab>('cashInOut');
  // Holds the tab last handled. On mount it equals the current tab, so the effect returns early
  // and opening the page neither logs nor takes the focus away.
  const shown = useRef(tab);
  useEffect(() => {
    if (shown.current === tab) return;
    shown.current = tab;
    console.log('[Focus debug][cash_settlement] tab changed - unfocusing');
    dismissKeyboard();
  }, [tab]);
  // Typed by CashTab, so a tab added to TABS without a label here fails to compile.
  const labels: Record<CashTab, string> = {
    cashInOut: texts.cashinoutRecord,
    settlement: texts.settlementRecord,
  };
  return (
    <Stack gap={0} h="100vh" data-testid="cash-record" style={{ background: '#F5F5F5' }}>
      <RegisterPageBar title={texts.cashRecord} testId="cash-record">
        {TABS.map((which) => (
          <RegisterTab
            key={which}
            label={labels[which]}
            selected={tab === which}
            onSelect={() => setTab(which)}
            testId={`cash-record-tab-${which}`}
          />
        ))}
      </RegisterPageBar>
      <Box style={{ flex: 1, minHeight: 0 }}>
        {tab === 'cashInOut' ? <CashInOutRecord /> : <RegisterSettle />}
      </Box>
    </Stack>
  );
}
