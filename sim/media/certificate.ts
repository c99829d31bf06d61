import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto';
import { CipherContext, HashAlgorithm, NamedCurveAlgorithm, SignatureAlgorithm, type SignatureHash } from 'werift';

/** The media server's own DTLS identity: one self-signed ECDSA P-256 certificate per simulator. */
export interface MediaCertificate {
  certPem: string;
  keyPem: string;
  /** The key parsed once, for every handshake's signatures. */
  privateKey: KeyObject;
  signatureHash: SignatureHash;
  /** SHA-256 of the certificate, upper-case hex pairs joined by ":", as a session description writes it. */
  sha256: string;
}

export async function createMediaCertificate(): Promise<MediaCertificate> {
  const { certPem, keyPem, signatureHash } = await CipherContext.createSelfSignedCertificateWithKey(
    { signature: SignatureAlgorithm.ecdsa_3, hash: HashAlgorithm.sha256_4 },
    NamedCurveAlgorithm.secp256r1_23,
  );
  return { certPem, keyPem, privateKey: createPrivateKey(keyPem), signatureHash, sha256: new X509Certificate(certPem).fingerprint256 };
}
