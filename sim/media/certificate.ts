import { X509Certificate } from 'node:crypto';
import { CipherContext, HashAlgorithm, NamedCurveAlgorithm, SignatureAlgorithm, type SignatureHash } from 'werift';

/** The media server's own DTLS identity: one self-signed ECDSA P-256 certificate per simulator. */
export interface MediaCertificate {
  certPem: string;
  keyPem: string;
  signatureHash: SignatureHash;
  /** SHA-256 of the certificate, upper-case hex pairs joined by ":", as a session description writes it. */
  sha256: string;
}

export async function createMediaCertificate(): Promise<MediaCertificate> {
  const { certPem, keyPem, signatureHash } = await CipherContext.createSelfSignedCertificateWithKey(
    { signature: SignatureAlgorithm.ecdsa_3, hash: HashAlgorithm.sha256_4 },
    NamedCurveAlgorithm.secp256r1_23,
  );
  return { certPem, keyPem, signatureHash, sha256: new X509Certificate(certPem).fingerprint256 };
}
