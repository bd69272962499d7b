import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppModel } from '../../app/app-model';
import { testAppModel } from '../../spi/test-support/test-app-model';
import { AppScope } from '../../ui/app-scope';
import { AppScopeProvider } from '../../ui/app-scope-provider';
import { Navigator } from '../../ui/navigator';
import { ToolkitRoot } from '../../ui/toolkit-root';
import { askPrinterAddress } from './printer-address-dialog';

function open(): Promise<string | undefined> {
  const scope = new AppScope().register(AppModel, { create: () => testAppModel() });
  const navigator = new Navigator({ routes: { '/': () => 'printers' }, initialRoute: '/' });
  render(
    <AppScopeProvider scope={scope}>
      <ToolkitRoot navigator={navigator} />
    </AppScopeProvider>,
  );
  let asked: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    asked = askPrinterAddress({ scope, navigator });
  });
  return asked;
}
const tap = (...ids: string[]) => {
  for (const id of ids) act(() => fireEvent.click(screen.getByTestId(id)));
};

describe("the printer search's address pad", () => {
  it('gives the address typed on the pad when saved', async () => {
    const asked = open();
    // the printer's address, not the card terminal's
    expect(screen.getByTestId('eftpos-ip-serial-title').textContent).toBe('Printer IP Address');
    tap('pad-1', 'pad-2', 'pad-7', 'pad-point', 'pad-0', 'pad-point', 'pad-0', 'pad-point', 'pad-9');
    tap('eftpos-ip-serial-save');
    expect(await asked).toBe('127.0.0.9');
  });

  it('gives nothing when closed', async () => {
    const asked = open();
    tap('pad-1', 'eftpos-ip-serial-close');
    expect(await asked).toBeUndefined();
  });
});
