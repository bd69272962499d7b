import { NodeHttp } from '../../../host/platform/http';
import type { HttpPlatform } from '../../platform/http';

/** Node's HTTP client that counts the requests still waiting for their reply. */
export function countingHttp(): HttpPlatform & { readonly inFlight: number } {
  const node = new NodeHttp();
  let inFlight = 0;
  return {
    get inFlight() {
      return inFlight;
    },
    async request(request) {
      inFlight++;
      try {
        return await node.request(request);
      } finally {
        inFlight--;
      }
    },
  };
}
