/*
 * Runs the USB side of the printer manager against a fresh rig for each test, with one printer
 * that opens and one set to refuse.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StatusModel } from '../../app/status/status-model';
import { createPrintRig, type PrintRig } from '../test-support/print-rig';
import { UsbGreetingDoor } from './usb-greeting-door';

let rig: PrintRig;

beforeEach(() => {
  rig = createPrintRig({
    usbPrinters: [
      { productName: 'Receipt USB', vendorId: '1155', productId: '41' },
      { productName: 'Off USB', vendorId: '1155', productId: '99', refuses: true },
    ],
  });
});
afterEach(() => rig.dispose());

describe('USB printers through the host', () => {
  it('lists the attached printers', async () => {
    expect(await rig.manager.usbDevices()).toEqual([
      { productName: 'Receipt USB', vendorId: '1155', productId: '41' },
      { productName: 'Off USB', vendorId: '1155', productId: '99' },
    ]);
  });

  it('greets each USB printer at start-up and closes it again', async () => {
    const status = new StatusModel({
      networkCheckUri: 'http://127.0.0.1:1/store/health',
      printerManager: new UsbGreetingDoor(rig.manager),
    });
    await status.initUSBPrinter([
      { type: 'usb', vendorId: '1155', productId: '41' },
      { type: 'network' },
      { type: 'usb', vendorId: '1155', productId: '99' },
    ]);
    // The queue runs tasks in order, so this empty one ends only after the greeting's send and the
    // close behind it. Without the wait, the job and the handle count could be read while that run
    // is still going on.
    await rig.manager.serial(async () => {});
    const [job] = rig.usb.jobs;
    expect(new TextDecoder().decode(job!.bytes)).toContain('USB Ready!');
    expect(rig.usb.openHandles).toBe(0);
  });
});
