import { readSampleSignIn } from '../sample-sign-in';
import type { SandboxBackend } from '../start-backend';

/** Signs in as the login screen does (the sample account unless told otherwise); gives the token. */
export async function signIn(
  backend: SandboxBackend,
  account: { username: string; password: string } = readSampleSignIn(),
): Promise<string> {
  const reply = await fetch(`${backend.url}/account/login/username`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account.username, password: account.password, principle: 'MOBILE' }),
  });
  return ((await reply.json()) as { accessToken: string }).accessToken;
}
