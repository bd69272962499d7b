import { execFile } from 'node:child_process';

/** What a command printed; null when it is not installed, failed or took too long. */
function output(command: string, args: string[]): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(command, args, { encoding: 'utf8', timeout: 2_000 }, (error, stdout) =>
      resolve(error ? null : stdout),
    );
  });
}

/**
 * The name of the Wi-Fi network joined, as the system's wireless tools give it (iwgetid, else
 * NetworkManager's nmcli); null when neither names one.
 */
export async function readWifiName(): Promise<string | null> {
  const iw = (await output('iwgetid', ['-r']))?.trim();
  if (iw) return iw;
  const nm = await output('nmcli', ['-t', '-f', 'ACTIVE,SSID', 'device', 'wifi']);
  const active = nm?.split('\n').find((line) => line.startsWith('yes:'));
  // nmcli's terse form escapes the colons of a name
  const name = active?.slice('yes:'.length).replace(/\\:/g, ':');
  return name ? name : null;
}
