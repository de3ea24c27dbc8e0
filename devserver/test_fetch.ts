// A fetch for Node tests that trusts the fake server's fresh certificate
// authority. Production code runs on the platform's plain fetch; only tests
// need to trust a certificate made a moment ago.
import { Agent, FormData as UndiciFormData, fetch as undiciFetch } from 'undici';
import type { FetchLike } from '../src/data/api_types';

export interface TrustingFetch {
  fetch: FetchLike;
  close(): Promise<void>;
}

export function trustingFetch(caCert: string | null): TrustingFetch {
  if (caCert === null) return { fetch: (input, init) => fetch(input, init), close: async () => undefined };
  const agent = new Agent({ connect: { ca: caCert } });
  return {
    fetch: (input, init) => {
      const body = init.body instanceof FormData ? toUndiciForm(init.body) : init.body;
      const options = { ...init, body, dispatcher: agent } as unknown as Parameters<typeof undiciFetch>[1];
      return undiciFetch(input, options) as unknown as Promise<Response>;
    },
    close: () => agent.close(),
  };
}

// Node's own FormData comes from its built-in copy of undici, which this
// undici does not recognise as a form; rebuild it part by part.
function toUndiciForm(form: FormData): UndiciFormData {
  const out = new UndiciFormData();
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') out.append(name, value);
    else out.append(name, value, value.name);
  }
  return out;
}
