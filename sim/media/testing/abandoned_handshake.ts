/**
 * Run as a process of its own: opens a DTLS handshake whose peer never answers, closes it,
 * and has nothing else to do, so the process ends as soon as nothing of the handshake is left.
 */
import { createMediaCertificate } from '../certificate.ts';
import { DtlsSession, SRTP_PROFILE_NAMES } from '../dtls_session.ts';

const session = new DtlsSession({
  certificate: await createMediaCertificate(),
  srtpProfiles: [SRTP_PROFILE_NAMES.AEAD_AES_128_GCM],
  send: () => undefined,
});
session.start('client', []);
session.close();
