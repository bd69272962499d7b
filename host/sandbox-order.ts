/*
 * Turns command line arguments into one request to the running sandbox and prints the answer as a
 * single line. main parses the options, finds the sandbox through the door file in the configured
 * data folder, and posts a booking, a platform order or a website order, in that order of
 * precedence. Options left out are mostly sent as undefined, which JSON drops, so the sandbox
 * fills in its own defaults. The two parsers are exported and have no side effects, so they can be
 * used without running the command.
 */
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { errorText } from '../src/platform/errors';
import { loadConfig } from './config';
import { callSandbox, readSandboxAdminDoor } from './sandbox-admin';

// `npm run sandbox:order -- …`: a customer of the running sandbox orders on the website or asks
// for a booking; the sandbox keeps it and sends its notice, as the real backend does.

const USAGE = `Usage: npm run sandbox:order -- [options] [item …]

An online order, placed as a customer places it on the store's website:
  item                 a product of the store's menus by name, "2x Green Tea" for two;
                       without items, one of the first product of the menu the till shows first
  --paid               paid on the website, else to be paid at the store
  --type <type>        takeaway (the default), delivery or dinein
  --note <text>        the customer's note

An order of the delivery platform instead, paid there (the till's platform tab shows it):
  --platform           placed with the store's shop on the delivery platform; items are
                       products of that shop's menu; --type takeaway or delivery
  --shop <id>          the platform shop, by its id (the store's first unless given)

A booking request instead:
  --booking            a booking instead of an order
  --at <HH:MM>         its time: today, or tomorrow when that time has passed (two hours from now
                       unless given)
  --people <n>         how many guests (2 unless given)
  --name <text>        the guest's name
  --phone <number>     the guest's phone number
  --note <text>        the guest's note

Both:
  --store <name>       the store, by name or id ("Harbour Noodle House" unless given)

The till shows it in the message tab once Remote Order is on (Settings, System).`;

/** "2x Green Tea", "2 x Green Tea" or "Green Tea". */
export function itemOf(text: string): { product: string; quantity: number } {
  // The space after the x is required: "2x Green Tea" gives two, while "2xGreen Tea" is taken
  // whole as a product name with quantity 1.
  const m = /^\s*(\d+)\s*[x×*]\s+(.+)$/i.exec(text);
  return m ? { product: m[2]!.trim(), quantity: Number(m[1]) } : { product: text.trim(), quantity: 1 };
}

/** Today at HH:MM, or tomorrow when that has passed; epoch milliseconds. */
export function bookingTimeOf(text: string, now = new Date()): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  // The pattern checks only the number of digits, so the ranges are checked here: 23:59 passes,
  // 24:00 and 12:60 do not.
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59)
    throw new Error(`--at takes a time such as 19:30, not "${text}"`);
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), Number(m[1]), Number(m[2]));
  // A time equal to now counts as passed. Moving the date by one, not adding 24 hours, keeps the
  // clock time when the clocks change overnight, and rolls over at the end of a month.
  if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 1);
  return at.getTime();
}

/**
 * Cents to dollars: 1250 becomes $12.50.
 */
const money = (cents: unknown) => `$${(Number(cents) / 100).toFixed(2)}`;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Shown in the local time zone, the same one bookingTimeOf reads --at in.
 */
const localTime = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

async function main(argv: string[]): Promise<void> {
  // parseArgs is strict by default: an unknown option, or a text option without its value, throws
  // and ends in the catch at the bottom.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      paid: { type: 'boolean' },
      type: { type: 'string' },
      note: { type: 'string' },
      booking: { type: 'boolean' },
      at: { type: 'string' },
      people: { type: 'string' },
      name: { type: 'string' },
      phone: { type: 'string' },
      store: { type: 'string' },
      platform: { type: 'boolean' },
      shop: { type: 'string' },
    },
  });
  // Answered before the door is read, so the help also works when no sandbox is running.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const root = fileURLToPath(new URL('..', import.meta.url));
  // This must be the data folder the running host uses, because the door is looked for only there;
  // without one this throws.
  const door = readSandboxAdminDoor(loadConfig(root).dataDir);
  if (values.booking) {
    const reply = (await callSandbox(door, '/sandbox/booking', {
      store: values.store,
      startTime: values.at === undefined ? undefined : bookingTimeOf(values.at),
      people: values.people === undefined ? undefined : Number(values.people),
      name: values.name,
      phone: values.phone,
      note: values.note,
    })) as { store: string; bookingNumber: number; startTime: number; people: number };
    // Prints what the reply says and not what was typed, so values chosen by the sandbox show as
    // well.
    console.log(
      `✓ booking request #${reply.bookingNumber} at ${reply.store} for ${reply.people} at ${localTime(reply.startTime)}; its notice is sent`,
    );
    return;
  }
  // --paid is not passed on in this branch, as such an order is paid on the platform.
  if (values.platform) {
    const reply = (await callSandbox(door, '/sandbox/online-order', {
      store: values.store,
      items: positionals.map(itemOf),
      type: values.type?.toUpperCase(),
      note: values.note,
      platform: true,
      shop: values.shop === undefined ? undefined : Number(values.shop),
    })) as { store: string; shop: string; platformOrderId: string; amount: number };
    console.log(
      `✓ delivery-platform order ${reply.platformOrderId} at ${reply.store} (${reply.shop}), ${money(reply.amount)} paid on the platform; its notice is sent`,
    );
    return;
  }
  // Without item arguments this sends an empty list, and the choice of product is left to the
  // sandbox.
  const reply = (await callSandbox(door, '/sandbox/online-order', {
    store: values.store,
    items: positionals.map(itemOf),
    paid: values.paid ?? false,
    type: values.type?.toUpperCase(),
    note: values.note,
  })) as { store: string; orderNumber: number; amount: number; paymentStatus: string };
  console.log(
    `✓ online order #${reply.orderNumber} at ${reply.store}, ${money(reply.amount)} ${reply.paymentStatus.toLowerCase()}; its notice is sent`,
  );
}

// True only when this module is the script being run, so importing itemOf or bookingTimeOf, as the
// tests do, places no order.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    // A bad time, a missing door and a refused order all arrive here; each prints one line and
    // ends with exit status 1.
    console.log(`✗ ${errorText(e)}`);
    process.exit(1);
  });
}
