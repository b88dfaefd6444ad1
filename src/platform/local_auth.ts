// The device's own check of its user (fingerprint, face or screen lock) through WebAuthn: a
// platform authenticator with user verification. The first check registers a credential for
// this app on this device; later checks ask for an assertion with it.

const CRED_KEY = 'korvane.localAuthCredential';

function b64(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function unb64(text: string): Uint8Array {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The "user verified" flag (bit 2) of the authenticator data. */
function userVerified(authData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authData)[32] ?? 0;
  return (flags & 0x04) !== 0;
}

function challenge(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(32));
}

/** Registers this app's credential; answers whether the user was verified while making it. */
async function register(reason: string): Promise<boolean> {
  const cred = (await navigator.credentials.create({
    publicKey: {
      challenge: challenge() as BufferSource,
      rp: { name: 'KORVANE' },
      user: { id: crypto.getRandomValues(new Uint8Array(16)) as BufferSource, name: 'korvane-device', displayName: reason },
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
      timeout: 60000,
      attestation: 'none',
    },
  })) as PublicKeyCredential | null;
  if (!cred) return false;
  localStorage.setItem(CRED_KEY, b64(cred.rawId));
  return userVerified((cred.response as AuthenticatorAttestationResponse).getAuthenticatorData());
}

export const LocalAuth = {
  async isAvailable(): Promise<boolean> {
    try {
      return typeof PublicKeyCredential !== 'undefined' && (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable());
    } catch {
      return false;
    }
  },

  /** True when the user proved to be the device's user. Errors reach the caller. */
  async authenticate(reason: string): Promise<boolean> {
    const id = localStorage.getItem(CRED_KEY);
    // Making the credential already requires the user's verification.
    if (!id) return register(reason);
    const a = (await navigator.credentials.get({
      publicKey: {
        challenge: challenge() as BufferSource,
        allowCredentials: [{ type: 'public-key', id: unb64(id) as BufferSource, transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60000,
      },
    })) as PublicKeyCredential | null;
    if (!a) return false;
    return userVerified((a.response as AuthenticatorAssertionResponse).authenticatorData);
  },
};
